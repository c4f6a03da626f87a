/*
 * Checks the three outcomes of reading the stored pair: a pair, none stored, and a store that
 * fails. Each test installs a new memory platform, which the function under test then finds
 * through platform().
 */
import { useMemoryPlatform } from './index';
import { readStoredCredentials } from './storedCredentials';

describe('readStoredCredentials', () => {
  it('gives the stored pair, and null when none is stored', async () => {
    const memory = useMemoryPlatform();
    await expect(readStoredCredentials()).resolves.toBeNull();
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    await expect(readStoredCredentials()).resolves.toEqual({
      username: 'demo',
      password: 'demo1234',
    });
  });

  it('gives null and logs the error when the store cannot be read', async () => {
    const memory = useMemoryPlatform();
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    // A pair is stored, so the null below comes from the failed read and not from an empty store.
    memory.credentials.failNext('get');
    await expect(readStoredCredentials()).resolves.toBeNull();
    expect(memory.debugLog.lines).toEqual([
      ['Could not read the stored credentials', expect.any(Error)],
    ]);
  });
});
