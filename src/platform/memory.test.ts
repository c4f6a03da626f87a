/*
 * Exercises the in-memory platform through the services it hands out. Each test builds a platform
 * of its own, so no stored pair, listener or recorded call carries over to the next. The tests
 * make the service calls that callers would make, then look at what the memory versions add, such
 * as failNext, answers, setState, plug and the recorded lists. Both sides are checked: what the
 * caller gets back and what the service kept.
 */
import { createMemoryPlatform } from './memory';

describe('memory platform', () => {
  it.each(['get', 'set', 'reset'] as const)(
    'fails the next credential %s once and leaves the stored pair as it was',
    async (op) => {
      const { credentials } = createMemoryPlatform();
      credentials.stored = { username: 'demo', password: 'demo1234' };
      credentials.failNext(op);
      // Wrapped in a function because it is called twice: the first call uses up the armed
      // failure, the second has to go through.
      const call = () =>
        op === 'set' ? credentials.set({ username: 'x', password: 'y' }) : credentials[op]();
      await expect(call()).rejects.toThrow();
      // Compared before the second call, since a set or reset that succeeds would change the pair.
      expect(credentials.stored).toEqual({ username: 'demo', password: 'demo1234' });
      await expect(call()).resolves.not.toThrow();
    },
  );

  it('keeps the stored pair apart from what callers hold', async () => {
    const { credentials } = createMemoryPlatform();
    const pair = { username: 'demo', password: 'demo1234' };
    await credentials.set(pair);
    // Changing the caller's object after set shows that the store took a copy; with a shared
    // object the read below would give 'changed'.
    pair.password = 'changed';
    const read = await credentials.get();
    expect(read).toEqual({ username: 'demo', password: 'demo1234' });
    await credentials.reset();
    await expect(credentials.get()).resolves.toBeNull();
  });

  it('answers permissions as told, granted by default, and records each request', async () => {
    const { permissions } = createMemoryPlatform();
    permissions.answers.RECORD_AUDIO = 'never_ask_again';
    // No answer is listed for the location, so it falls back to 'granted'.
    await expect(permissions.request('ACCESS_FINE_LOCATION')).resolves.toBe('granted');
    await expect(permissions.request('RECORD_AUDIO')).resolves.toBe('never_ask_again');
    expect(permissions.requested).toEqual(['ACCESS_FINE_LOCATION', 'RECORD_AUDIO']);
  });

  it('reports app-state changes to subscribers until they unsubscribe', () => {
    const { appState } = createMemoryPlatform();
    const heard: string[] = [];
    const unsubscribe = appState.subscribe((s) => heard.push(s));
    appState.setState('background');
    // The later change to 'active' still moves current(), but no longer reaches heard.
    unsubscribe();
    appState.setState('active');
    expect(heard).toEqual(['background']);
    expect(appState.current()).toBe('active');
    expect(appState.reportsLaunch()).toBe(false);
  });

  it('starts with nothing plugged and reports plugging', async () => {
    const { audioJack } = createMemoryPlatform();
    const listener = jest.fn();
    audioJack.subscribe(listener);
    await expect(audioJack.isAudioDeviceConnected()).resolves.toEqual({
      audioJack: false,
      bluetooth: false,
    });
    // Subscribers are called before plug returns, so the listener can be checked without waiting.
    audioJack.plug({ audioJack: true, bluetooth: false });
    expect(listener).toHaveBeenCalledWith({ audioJack: true, bluetooth: false });
    await expect(audioJack.isAudioDeviceConnected()).resolves.toEqual({
      audioJack: true,
      bluetooth: false,
    });
  });

  it('gives null for a missing key and forgets removed keys', async () => {
    const { keyValue } = createMemoryPlatform();
    await expect(keyValue.getItem('model')).resolves.toBeNull();
    await keyValue.setItem('model', 'vp3300');
    await expect(keyValue.getItem('model')).resolves.toBe('vp3300');
    await keyValue.removeItem('model');
    // Looks in the map itself, so a key kept with an empty value would not pass as removed.
    expect(keyValue.data.has('model')).toBe(false);
  });

  it('records analytics, browser, review, cookies and debug-log calls', async () => {
    const memory = createMemoryPlatform();
    await memory.analytics.logEvent('transaction_approved', { code: 1 });
    await memory.analytics.logEvent('no_params');
    await memory.analytics.setUserProperty('card_reader', 'vp3300');
    await memory.browser.open('https://example.test/terms');
    await memory.storeReview.requestReview();
    await memory.cookies.clearAll();
    memory.debugLog.log('token reply', 'not JSON');
    // The event logged without params is recorded with an empty object.
    expect(memory.analytics.events).toEqual([
      { name: 'transaction_approved', params: { code: 1 } },
      { name: 'no_params', params: {} },
    ]);
    expect(memory.analytics.userProperties).toEqual({ card_reader: 'vp3300' });
    expect(memory.browser.opened).toEqual(['https://example.test/terms']);
    expect(memory.storeReview.requestCount).toBe(1);
    expect(memory.cookies.clearCount).toBe(1);
    expect(memory.debugLog.lines).toEqual([['token reply', 'not JSON']]);
  });
});
