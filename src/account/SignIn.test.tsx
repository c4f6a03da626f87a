/*
 * Drives the Sign In screen through its fields, button and return keys, with `fetch` mocked and
 * the platform held in memory. The real token service runs in between, so the tests can check the
 * request body, the stored pair, the alert and the resulting stack together. A test begins with no
 * token and no stored pair, and sets up what it needs before opening the screen. Replies are
 * either ready at once or held back by a promise when the busy state matters.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Mock } from 'jest-mock';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetTokenForTests, getAccessToken } from '../app/tokenService';
import { MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { focusRequests, resetFocusProbe } from '../test/focusProbe';
import { renderStack } from '../test/stack';
import { SignIn, WRONG_CREDENTIALS } from './SignIn';

/**
 * A granted token in the shape the token service reads: the body comes through `text()`.
 * `created_at` is taken at the call, so the token is fresh in the test that uses it.
 */
const tokenReply = () => ({
  text: async () =>
    JSON.stringify({ access_token: 'token-1', created_at: Date.now(), expires_in: 3_600_000 }),
});
/**
 * A well-formed JSON refusal, which the screen treats as a wrong pair, unlike the unreadable
 * replies further down.
 */
const refusal = () => ({ text: async () => '{"error":"invalid_grant"}' });

let memory: MemoryPlatform;
let fetchMock: Mock<(url: string, init: { body: string }) => Promise<unknown>>;
let cleanup: (() => void) | undefined;

beforeEach(() => {
  memory = useMemoryPlatform();
  forgetTokenForTests();
  // A new mock for each test, so call counts start at zero. It has no reply until the test gives
  // it one.
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

function open() {
  const view = renderStack({
    screens: { 'Sign In': SignIn },
    initial: 'Sign In',
    below: ['Landing'],
  });
  // Kept for `afterEach`, so the store is disposed of even when an expectation fails.
  cleanup = () => view.store.dispose();
  return view;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Finds the button by its accessible name, not its text, so it also works while the spinner has
 * replaced the text.
 */
function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * Body of the request with the given index, the first by default. It throws if that request was
 * never made, so wait for the outcome before calling it.
 */
function sentBody(call = 0): string {
  return fetchMock.mock.calls[call][1].body as string;
}

describe('Sign In', () => {
  it('puts the keyboard on "Username" each time it comes into view; "next" moves to "Password"', async () => {
    resetFocusProbe();
    const { navigation } = open();
    // Lets pending effects and state updates run inside act before the focus requests are read.
    await act(async () => {});
    expect(focusRequests()).toEqual(['Username']);
    // `submitEditing` is the event of the return key, here the "next" key.
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    expect(focusRequests()).toEqual(['Username', 'Password']);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    // Leaving and coming back does not mount the screen again, so this covers the navigation's
    // focus event and not just the first render.
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    expect(focusRequests()).toEqual(['Username', 'Password', 'Username']);
  });

  it('signs in with the typed pair and resets the stack to "Home" when a reader is stored', async () => {
    // 'none' is a stored choice too: what counts is that the key exists, so the route is "Home"
    // and not "Card Reader".
    memory.keyValue.data.set('model', 'none');
    fetchMock.mockResolvedValue(tokenReply());
    const { stack } = open();
    type('Username', 'demo');
    // Contains characters that have a meaning in a form body. In the request `&` becomes `%26`,
    // the space `+` and `=` `%3D`, while the stored password keeps the typed form.
    type('Password', 'p&ss w=rd');
    pressSignIn();
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
    expect(sentBody()).toBe('grant_type=password&username=demo&password=p%26ss+w%3Drd');
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'p&ss w=rd' });
  });

  it('opens "Card Reader" in onboarding mode on a device where no reader was ever chosen', async () => {
    fetchMock.mockResolvedValue(tokenReply());
    const { stack } = open();
    type('Username', 'demo');
    type('Password', 'demo1234');
    // Submits with the return key, so this way in is covered as well as the button.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() =>
      expect(stack()).toEqual([{ name: 'Card Reader', params: { onboarding: true } }]),
    );
    // Once the reader has been offered, 'none' is stored, which sends the next sign-in to "Home".
    // The write is not awaited by the screen, hence the wait here.
    await waitFor(() => expect(memory.keyValue.data.get('model')).toBe('none'));
  });

  it('shows the spinner while busy, then on a refusal the "Error" alert and an empty password', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise hands its resolver to `answer`, so the request stays open until the test lets it
    // end.
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // An older pair that works, to show that a refused attempt does not overwrite it.
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    const { stack } = open();
    type('Username', 'demo');
    type('Password', 'wrong');
    pressSignIn();
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    expect(screen.queryByText('Sign in')).toBeNull();

    await act(async () => answer(refusal()));
    await waitFor(() => expect(memory.alerts.current()).toBeDefined());
    expect(memory.alerts.current()).toMatchObject({
      title: 'Error',
      message: WRONG_CREDENTIALS,
      buttons: [{ text: 'Dismiss' }],
    });
    // A refusal clears the password alone; the user name stays for the next attempt.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Username').props.value).toBe('demo');
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(stack().map((r) => r.name)).toEqual(['Landing', 'Sign In']);
    // The pair that worked before is kept.
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'demo1234' });
  });

  // The typed password alone is not a pair. The token service is asked to use the stored one,
  // finds none, and the screen reports wrong credentials without a request.
  it('with an empty user name passes no pair, so with nothing stored it sends nothing and refuses', async () => {
    open();
    type('Password', 'demo1234');
    pressSignIn();
    await waitFor(() => expect(memory.alerts.current()?.message).toBe(WRONG_CREDENTIALS));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('with an empty user name signs in with the stored pair', async () => {
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    memory.keyValue.data.set('model', 'vp3300');
    fetchMock.mockResolvedValue(tokenReply());
    const { stack } = open();
    // Both fields are left empty, so the name and password in the request body can only come from
    // the stored pair.
    pressSignIn();
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
    expect(sentBody()).toBe('grant_type=password&username=demo&password=demo1234');
  });

  it('says the gateway could not be reached and keeps the typed password', async () => {
    // `fetch` rejects with a TypeError when the network fails, which differs from a reply that
    // carries an error.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    open();
    type('Username', 'demo');
    type('Password', 'demo1234');
    pressSignIn();
    await waitFor(() => expect(memory.alerts.current()).toBeDefined());
    expect(memory.alerts.current()).toMatchObject({
      title: 'Error',
      message: MESSAGES.unreachable,
    });
    expect(screen.getByLabelText('Password').props.value).toBe('demo1234');
    // The message appears in the alert and also stays on the screen as a notice.
    expect(screen.getByText(MESSAGES.unreachable)).toBeTruthy();
  });

  it('tells on arrival that the start-up check could not reach the gateway', async () => {
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    // Fails the first request only, which is the one made by the start-up check.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    // Must come before `open`: the screen reads the last failure once, at its first render. The
    // failed check resolves to false and does not reject.
    await expect(getAccessToken()).resolves.toBe(false);
    open();
    expect(screen.getByText(MESSAGES.unreachable)).toBeTruthy();

    // A later refusal replaces the notice by the ordinary alert.
    fetchMock.mockResolvedValue(refusal());
    type('Username', 'demo');
    type('Password', 'nope');
    pressSignIn();
    await waitFor(() => expect(memory.alerts.current()?.message).toBe(WRONG_CREDENTIALS));
    // The notice is taken down when the new submit begins, and a refusal does not put it back.
    expect(screen.queryByText(MESSAGES.unreachable)).toBeNull();
  });

  it.each([
    ['an HTML 502 page', 502, '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON reply cut off', 200, '{"access_token":"tok'],
    ['a 500 without JSON', 500, 'Internal Server Error'],
  ])(
    'says the reply could not be read after %s and keeps the typed password',
    async (_l, status, body) => {
      // `ok` follows from the status: 502 gives false, 200 gives true. The cut-off reply has
      // status 200, so it has to be recognised by its body.
      fetchMock.mockResolvedValue({ status, ok: status < 400, text: async () => body });
      memory.credentials.stored = { username: 'demo', password: 'demo1234' };
      const { stack } = open();
      type('Username', 'demo');
      type('Password', 'new-pass');
      pressSignIn();
      await waitFor(() => expect(memory.alerts.current()).toBeDefined());
      expect(memory.alerts.current()).toMatchObject({
        title: 'Error',
        message: MESSAGES.unreadableReply,
        buttons: [{ text: 'Dismiss' }],
      });
      // An unreadable reply says nothing about the password, so the typed text must survive.
      expect(screen.getByLabelText('Password').props.value).toBe('new-pass');
      expect(screen.getByText('Sign in')).toBeTruthy();
      expect(stack().map((r) => r.name)).toEqual(['Landing', 'Sign In']);
      expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'demo1234' });
    },
  );

  it('sends one token request per submit, ignoring taps and return keys while it runs', async () => {
    let answer: (value: unknown) => void = () => {};
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    type('Username', 'demo');
    type('Password', 'wrong');
    pressSignIn();
    // Waits for the busy state, so that the two submits that follow fall within the running
    // request.
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => answer(refusal()));
    await waitFor(() => expect(memory.alerts.current()?.message).toBe(WRONG_CREDENTIALS));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Ignored submits must not raise alerts of their own either.
    expect(memory.alerts.shown).toHaveLength(1);

    // Once it has ended, the next submit sends again.
    fetchMock.mockResolvedValue(refusal());
    type('Password', 'wrong again');
    pressSignIn();
    // Counts requests because the alert from the first attempt is still the current one and would
    // prove nothing. A second call shows that the lock was released.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });
});
