/*
 * Checks where a signed-in merchant lands and how the offered choice is recorded, against an
 * in-memory platform set up in each test. Replacing one store method with a rejecting one shows
 * that a storage failure ends as a log line and not as an error for the caller.
 */
import { describe, expect, it } from '@jest/globals';
import { useMemoryPlatform } from '../platform';
import { rememberReaderOffered, signedInRoute } from './readerOnboarding';

describe('signedInRoute', () => {
  it.each([
    [undefined, { name: 'Card Reader', params: { onboarding: true } }],
    ['', { name: 'Card Reader', params: { onboarding: true } }],
    ['none', { name: 'Home' }],
    ['vp3300', { name: 'Home' }],
  ])('stored model %p → %p', async (model, route) => {
    const memory = useMemoryPlatform();
    // Undefined leaves the key absent, as on a device that has stored nothing.
    if (model !== undefined) memory.keyValue.data.set('model', model);
    await expect(signedInRoute()).resolves.toEqual(route);
  });

  it('goes home when the device store cannot be read, so no choice is overwritten', async () => {
    const memory = useMemoryPlatform();
    memory.keyValue.getItem = () => Promise.reject(new Error('locked'));
    await expect(signedInRoute()).resolves.toEqual({ name: 'Home' });
    expect(memory.debugLog.lines).toHaveLength(1);
  });
});

describe('rememberReaderOffered', () => {
  it('stores "none" and swallows a failed write', async () => {
    const memory = useMemoryPlatform();
    rememberReaderOffered();
    await Promise.resolve();
    expect(memory.keyValue.data.get('model')).toBe('none');

    memory.keyValue.setItem = () => Promise.reject(new Error('full'));
    rememberReaderOffered();
    // The call returns nothing to await, so a timer turn lets the rejection reach the catch that
    // logs it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.debugLog.lines).toHaveLength(1);
  });
});
