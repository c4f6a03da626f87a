/**
 * @jest-environment jsdom
 */
import { windowAnalytics } from './analytics.web';
import { documentAppState } from './appState.web';
import { windowBrowser } from './browser.web';
import { documentCookies } from './cookies.web';
import { tabCredentials } from './credentials.web';

function setVisibility(state: 'visible' | 'hidden') {
  // Defined on the document itself, where it hides the built-in property. It must be configurable,
  // or the second call, with another value, would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Changing the property fires nothing, so the event is sent by hand, and only after the change,
  // so that listeners read the new state.
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Both records live on the window, which the tests of this file share; left in place, events of
  // one test would be added to those of the next.
  delete window.quorvelAnalytics;
  delete window.quorvelUserProperties;
});

describe('web services', () => {
  it('puts analytics events on the page for the browser tests, in order', async () => {
    await windowAnalytics.logEvent('transaction_approved', { code: 1 });
    await windowAnalytics.logEvent('transaction_declined');
    await windowAnalytics.setUserProperty('card_reader', 'udynamo');
    expect(window.quorvelAnalytics).toEqual([
      { name: 'transaction_approved', params: { code: 1 } },
      { name: 'transaction_declined', params: {} },
    ]);
    expect(window.quorvelUserProperties).toEqual({ card_reader: 'udynamo' });
  });

  it('keeps the credentials out of every browser storage', async () => {
    await tabCredentials.set({ username: 'demo', password: 'demo1234' });
    await expect(tabCredentials.get()).resolves.toEqual({ username: 'demo', password: 'demo1234' });
    // Spreading copies the entries of each storage into a plain object, so keys and values both
    // end up in the text that is searched.
    const stored = [
      document.cookie,
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    expect(stored.join(' ')).not.toContain('demo1234');
    await tabCredentials.reset();
    await expect(tabCredentials.get()).resolves.toBeNull();
  });

  it('clears the cookies the page can see', async () => {
    // Assigning document.cookie adds or replaces one cookie by name, so after these two lines
    // there are two to clear.
    document.cookie = 'session=abc; path=/';
    document.cookie = 'theme=light; path=/';
    await documentCookies.clearAll();
    expect(document.cookie).toBe('');
  });

  it('reports a hidden page as in the background and a visible one as active', () => {
    const heard: string[] = [];
    const unsubscribe = documentAppState.subscribe((s) => heard.push(s));
    setVisibility('hidden');
    expect(documentAppState.current()).toBe('background');
    setVisibility('visible');
    unsubscribe();
    // A third change after unsubscribing: heard must still hold only the first two.
    setVisibility('hidden');
    expect(heard).toEqual(['background', 'active']);
  });

  it('opens pages in a new tab that cannot reach back', async () => {
    // Browsers return null from window.open when noopener is given, so the mock does too, and the
    // service has to cope without a window object.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await windowBrowser.open('https://example.test/privacy');
    expect(open).toHaveBeenCalledWith(
      'https://example.test/privacy',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
