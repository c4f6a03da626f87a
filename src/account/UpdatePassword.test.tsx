/*
 * Tests the Update Password screen against a fake gateway that knows one password and can be told
 * how to answer a change. The stored pair matches that password at the start, so a test departs
 * from a working account. Outcomes are read from four places: the alert, the stack, the stored
 * pair and the list of requests the gateway received. The hardest cases are those where the change
 * may have happened although its answer was lost.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetTokenForTests, getAccessToken } from '../app/tokenService';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import {
  fakeGateway,
  type ChangeAnswer,
  type FakeGateway,
  type TokenFault,
} from '../test/fakeGateway';
import { focusRequests, resetFocusProbe } from '../test/focusProbe';
import { renderStack } from '../test/stack';
import { UpdatePassword } from './UpdatePassword';

let memory: MemoryPlatform;
let gateway: FakeGateway;
let cleanup: (() => void) | undefined;

beforeEach(() => {
  memory = useMemoryPlatform();
  forgetTokenForTests();
  // Must be the same password as in the stored pair below, or signing in would fail before a test
  // reaches its own case.
  gateway = fakeGateway('old-secret');
  global.fetch = gateway.fetch as unknown as typeof fetch;
  memory.credentials.stored = { username: 'demo', password: 'old-secret' };
  // The record of focus requests is shared between tests and would otherwise carry over.
  resetFocusProbe();
});

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

async function open() {
  const view = renderStack({
    screens: { 'Update Password': UpdatePassword },
    initial: 'Update Password',
    below: ['Home', 'Settings'],
  });
  cleanup = () => view.store.dispose();
  // Lets the first effects run inside act, so the focus request is already recorded when `open`
  // returns.
  await act(async () => {});
  return view;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('Update Password', () => {
  it('opens the keyboard on "Old Password", moves on with "next" and submits with "go"', async () => {
    await open();
    expect(focusRequests()).toEqual(['Old Password']);
    fireEvent(screen.getByLabelText('Old Password'), 'submitEditing');
    expect(focusRequests()).toEqual(['Old Password', 'New Password']);
    expect(screen.getByLabelText('Old Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);

    // A wrong old password is enough here: the error alert proves that the return key submitted
    // the form.
    type('Old Password', 'wrong');
    fireEvent(screen.getByLabelText('New Password'), 'submitEditing');
    await waitFor(() => expect(memory.alerts.current()?.title).toBe('Error'));
  });

  it('refuses a wrong old password without sending anything and keeps the typed texts', async () => {
    const { stack } = await open();
    // Differs from the stored password in case alone, so the comparison has to be case-sensitive.
    type('Old Password', 'OLD-SECRET');
    type('New Password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() =>
      expect(memory.alerts.current()).toMatchObject({
        title: 'Error',
        message: 'Your old password is incorrect.',
      }),
    );
    // The old password is checked against the stored pair on the device, so not even a token
    // request goes out.
    expect(gateway.requests).toEqual([]);
    expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Settings', 'Update Password']);
  });

  it('changes the password, signs in with it and goes back to "Home" alone', async () => {
    const { stack } = await open();
    type('Old Password', 'old-secret');
    type('New Password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    // "Settings" and the screen itself must be gone, leaving no way back to the form.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
    expect(memory.alerts.current()).toMatchObject({
      title: 'Success',
      message: 'Your password has been updated.',
    });
    // The new password has to replace the old one in the store, or the next sign-in would use a
    // password the gateway no longer takes.
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'new-secret' });
  });

  // A row holds the words for the title, the gateway's answer to the change, the faults for later
  // token requests and the expected message. In the last row the change goes through, but the
  // look-up that would confirm it fails too, so the result stays unknown.
  it.each<[string, ChangeAnswer, TokenFault[], string]>([
    ['refuses', 'refuse', [], 'is too short'],
    ['never gets the change', 'unreachable', [], LOOKUP_MESSAGES.passwordNotChanged],
    ['answers with an HTML page', 'unreadable', [], LOOKUP_MESSAGES.passwordNotChanged],
    [
      'changes it but the answer and the look-up are lost',
      'lost',
      ['unreachable'],
      LOOKUP_MESSAGES.passwordUnknown,
    ],
  ])(
    'stays with the texts, shows the message and ends the busy state when the gateway %s',
    async (_label, answer, faults, message) => {
      gateway.change = answer;
      const { stack } = await open();
      await act(async () => {
        // Obtains a token before the faults are set. Otherwise the fault of the last row would be
        // spent on this sign-in and not on the look-up after the change.
        await getAccessToken();
      });
      gateway.tokenFaults = faults;
      type('Old Password', 'old-secret');
      type('New Password', 'x');
      fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
      await waitFor(() =>
        expect(memory.alerts.current()).toMatchObject({ title: 'Error', message }),
      );
      // No spinner may remain, or the merchant could not try again.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Update Password', { exact: true })).toBeTruthy();
      expect(screen.getByLabelText('New Password').props.value).toBe('x');
      expect(stack().map((r) => r.name)).toEqual(['Home', 'Settings', 'Update Password']);
      // The stored pair stays as it was even when the outcome is unknown, because the new password
      // has not been confirmed.
      expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'old-secret' });
    },
  );

  it('takes a change whose answer was lost as done once the new password signs in', async () => {
    // Unlike the 'lost' row above there is no token fault, so the sign-in with the new password
    // succeeds and settles the question.
    gateway.change = 'lost';
    const { stack } = await open();
    type('Old Password', 'old-secret');
    type('New Password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
    expect(memory.alerts.current()).toMatchObject({
      title: 'Success',
      message: 'Your password has been updated.',
    });
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'new-secret' });
  });

  it('refuses a new password with | or ~ before sending anything', async () => {
    await open();
    type('Old Password', 'old-secret');
    // Holds both forbidden characters, and the old password is right, so the refusal can only come
    // from the new one.
    type('New Password', 'pipe|tilde~');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() =>
      expect(memory.alerts.current()).toMatchObject({
        title: 'Error',
        message: 'The new password cannot contain | or ~.',
      }),
    );
    expect(gateway.requests).toEqual([]);
  });

  it('sends one change per submit, ignoring taps and return keys while it runs', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the mock is replaced: the wrapper needs the original, and looking it up later
    // would find the wrapper itself.
    const plain = gateway.fetch.getMockImplementation()!;
    gateway.fetch.mockImplementation(async (url, init) => {
      // Holds back the change alone; token requests pass straight through.
      if (url.endsWith('/v1/password/change')) await held;
      return plain(url, init);
    });
    const { stack } = await open();
    type('Old Password', 'old-secret');
    type('New Password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    // The accessible name still finds the button while the spinner is showing.
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    fireEvent(screen.getByLabelText('New Password'), 'submitEditing');
    await act(async () => answer());
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
    // Filtered by path because the gateway also records other requests, such as those for a token.
    expect(gateway.requests.filter((r) => r.path === '/v1/password/change')).toHaveLength(1);
    // A single title shows that the ignored submits raised no alert, neither before nor after the
    // success.
    expect(memory.alerts.shown.map((a) => a.title)).toEqual(['Success']);
  });

  it('shows the spinner while the change is under way', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const plain = gateway.fetch.getMockImplementation()!;
    gateway.fetch.mockImplementation(async (url, init) => {
      if (url.endsWith('/v1/password/change')) await held;
      return plain(url, init);
    });
    const { stack } = await open();
    type('Old Password', 'old-secret');
    type('New Password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    // Releases the held answer and lets the change finish, so no request is left running when the
    // store is disposed of.
    await act(async () => answer());
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
  });
});
