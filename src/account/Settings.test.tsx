/*
 * Runs the Settings screen in a test stack above "Home", with the in-memory platform in place of
 * the device. The tests start with a stored pair and a chosen reader, so that sign-out can be seen
 * to remove the first and keep the second. Alerts are read and pressed through the same memory
 * platform, and navigation is judged by the routes left in the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetTokenForTests } from '../app/tokenService';
import { MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { renderStack } from '../test/stack';
import { Settings } from './Settings';

let memory: MemoryPlatform;
let cleanup: (() => void) | undefined;

beforeEach(() => {
  memory = useMemoryPlatform();
  // The token is kept outside the platform object, so replacing the platform does not clear it.
  forgetTokenForTests();
  memory.credentials.stored = { username: 'demo', password: 'demo1234' };
  memory.keyValue.data.set('model', 'vp3300');
});

afterEach(() => {
  // Optional because a test that failed before `open` has nothing to dispose of.
  cleanup?.();
  cleanup = undefined;
});

async function open() {
  const view = renderStack({ screens: { Settings }, initial: 'Settings', below: ['Home'] });
  cleanup = () => view.store.dispose();
  // Lets the icon fonts finish loading inside act.
  await act(async () => {});
  return view;
}

/**
 * Stops at the open alert, leaving each test to press its own button. It also pins the button
 * order and that the alert cannot be cancelled.
 */
function openSignOutAlert() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  const alert = memory.alerts.current();
  expect(alert).toMatchObject({
    title: 'Sign Out',
    message: 'Are you sure you want to sign out?',
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Sign Out' }],
    options: { cancelable: false },
  });
}

describe('Settings', () => {
  it('shows the version from the build settings', async () => {
    await open();
    expect(screen.getByText('Version 4.4.1')).toBeTruthy();
  });

  it.each(['Card Reader', 'Update Password'] as const)(
    'opens "%s" without parameters',
    async (route) => {
      const { stack } = await open();
      fireEvent.press(screen.getByRole('button', { name: route }));
      await waitFor(() =>
        expect(stack()).toEqual([
          { name: 'Home', params: undefined },
          { name: 'Settings', params: undefined },
          { name: route, params: undefined },
        ]),
      );
    },
  );

  it('keeps the merchant signed in on "Cancel", and a tap outside cannot close the alert', async () => {
    const { stack } = await open();
    openSignOutAlert();
    // The memory platform throws on a dismissal here, which stands for the tap outside.
    expect(() => memory.alerts.dismiss()).toThrow();
    memory.alerts.press('Cancel');
    expect(memory.credentials.stored).not.toBeNull();
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Settings']);
  });

  it('signs out to "Landing" alone, keeping the reader choice', async () => {
    const { stack } = await open();
    openSignOutAlert();
    memory.alerts.press('Sign Out');
    // Sign-out is asynchronous, so the stack has to be waited for; the stored values are checked
    // after that.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Landing']));
    expect(memory.credentials.stored).toBeNull();
    expect(memory.keyValue.data.get('model')).toBe('vp3300');
  });

  it('says so and stays when the stored pair cannot be removed', async () => {
    // Set before the press, so that the removal made by the sign-out is the call that fails.
    memory.credentials.failNext('reset');
    const { stack } = await open();
    openSignOutAlert();
    memory.alerts.press('Sign Out');
    await waitFor(() =>
      expect(memory.alerts.current()).toMatchObject({ title: 'Error', message: MESSAGES.unknown }),
    );
    // A failed sign-out must not reset the stack, since the merchant is still signed in.
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Settings']);
  });
});
