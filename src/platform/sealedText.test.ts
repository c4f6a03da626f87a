/*
 * Checks that callers of a shared key wait on one load, and that a failed load is not remembered.
 */
import { sharedKey } from './sealedText';

describe('sharedKey', () => {
  it('loads once for callers that ask at once, and again after a failed load', async () => {
    let loads = 0;
    const load = jest.fn(async () => {
      loads += 1;
      if (loads === 1) throw new Error('store locked');
      return `key-${loads}`;
    });
    const key = sharedKey(load);
    // Both callers get the same rejected promise, so the single failure reaches them both after
    // one load.
    await expect(Promise.all([key(), key()])).rejects.toThrow('store locked');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([key(), key(), key()])).resolves.toEqual(['key-2', 'key-2', 'key-2']);
    await expect(key()).resolves.toBe('key-2');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
