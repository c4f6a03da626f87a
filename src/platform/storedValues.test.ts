/*
 * Checks how each stored value is turned into text and back, over a new in-memory store per test.
 * One table puts raw texts into the store and reads them, another writes values and looks at the
 * text left behind, and the last test makes the store itself fail.
 */
import { describe, expect, it } from '@jest/globals';

import { useMemoryPlatform } from './index';
import { readStored, writeStored, type StoredKey, type StoredValues } from './storedValues';

/**
 * With the default K the value may be of any stored type, so the table can mix keys, but a row's
 * value is not checked against its own key.
 */
type Case<K extends StoredKey = StoredKey> = [key: K, text: string, value: StoredValues[K]];

describe('stored values', () => {
  it('reads the default of every key from an empty store', async () => {
    useMemoryPlatform();
    await expect(readStored('model')).resolves.toBeNull();
    await expect(readStored('friendlyName')).resolves.toBe('');
    await expect(readStored('configured')).resolves.toBe(false);
    await expect(readStored('installDate')).resolves.toBeNull();
  });

  // Texts that earlier installs may hold, or that no release wrote.
  it.each<Case>([
    ['model', '', null],
    ['model', 'idynamo', 'idynamo'],
    ['friendlyName', '', ''],
    ['configured', 'false', true],
    ['configured', '', true],
    ['installDate', ' 1773156600000 ', 1773156600000],
    ['installDate', 'yesterday', null],
    ['installDate', '1773156600000.5', null],
    ['installDate', '-1', null],
    ['installDate', '', null],
  ])('reads %s stored as %p as %p', async (key, text, value) => {
    const memory = useMemoryPlatform();
    // Put straight into the map, so texts that writeStored would not produce can be tried. '
    // 1773156600000 ' is trimmed and read as a number, while '-1' and the text ending in '.5' are
    // not all digits and give null.
    memory.keyValue.data.set(key, text);
    await expect(readStored(key)).resolves.toEqual(value);
  });

  // The stored texts are the ones installed apps hold; a default removes the key.
  it.each<[key: StoredKey, value: StoredValues[StoredKey], text: string | undefined]>([
    ['model', 'vp3300', 'vp3300'],
    ['model', 'none', 'none'],
    ['friendlyName', 'IDTECH-VP3300-54321', 'IDTECH-VP3300-54321'],
    ['friendlyName', '', undefined],
    ['configured', true, 'true'],
    ['configured', false, undefined],
    ['installDate', 1773156600000, '1773156600000'],
  ])('writes %s %p as %p and reads it back', async (key, value, text) => {
    const memory = useMemoryPlatform();
    // An earlier text is there first, so undefined in the rows for defaults proves that the key
    // was removed and not merely left unwritten.
    memory.keyValue.data.set(key, 'earlier');
    await writeStored(key, value as never);
    expect(memory.keyValue.data.get(key)).toBe(text);
    await expect(readStored(key)).resolves.toEqual(value);
  });

  it('passes on a store that cannot be read or written', async () => {
    const memory = useMemoryPlatform();
    // Replaces methods on this test's platform only; the next useMemoryPlatform call starts
    // afresh.
    memory.keyValue.getItem = () => Promise.reject(new Error('locked'));
    memory.keyValue.setItem = () => Promise.reject(new Error('full'));
    await expect(readStored('model')).rejects.toThrow('locked');
    await expect(writeStored('model', 'vp3300')).rejects.toThrow('full');
  });
});
