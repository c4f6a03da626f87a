/*
 * Tests the switch that makes drawing fail on demand: which setting values turn it on, that
 * nothing is installed without it, and that the installed probe sends `ErrorBoundary` to its
 * failure page and back. The tests reach the switch through a global object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeArea } from '../test/safeArea';
import { drawFailureSwitch, installDrawFailure } from './drawFailure';
import { ErrorBoundary, FAILED_MESSAGE } from './ErrorBoundary';

type Hooks = { failDrawing(): void; stopFailing(): void };
const hooks = () => (globalThis as { quorvelTestHooks?: Hooks }).quorvelTestHooks;

afterEach(() => {
  // The hooks sit on `globalThis` and would otherwise outlast the test that installed them.
  delete (globalThis as { quorvelTestHooks?: Hooks }).quorvelTestHooks;
  jest.restoreAllMocks();
});

test.each([
  ['1', true],
  [undefined, false],
  ['', false],
  ['0', false],
  ['true', false],
])('EXPO_PUBLIC_TEST_HOOKS=%j gives the switch: %s', (setting, expected) => {
  expect(drawFailureSwitch(setting)).toBe(expected);
});

test('a build without the setting has no switch', () => {
  expect(installDrawFailure(false)).toBeNull();
  expect(hooks()).toBeUndefined();
});

test('in a test build the switch makes the screens fail, and lets them draw once off', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const probe = installDrawFailure(true);
  render(
    <SafeArea>
      <ErrorBoundary>{probe}</ErrorBoundary>
    </SafeArea>,
  );
  expect(screen.queryByText(FAILED_MESSAGE)).toBeNull();

  await act(async () => hooks()!.failDrawing());
  expect(screen.getByText(FAILED_MESSAGE)).toBeTruthy();

  // The switch goes off before "Restart" because the boundary then draws the probe again, and a
  // throw would bring the message straight back.
  await act(async () => hooks()!.stopFailing());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));
  expect(screen.queryByText(FAILED_MESSAGE)).toBeNull();
});
