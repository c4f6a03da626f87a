import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { memory } from '../test/platform';
import { SafeArea } from '../test/safeArea';
import { FAILED_MESSAGE } from './ErrorBoundary';
import { Shell, startStores } from './Shell';

// The real shell and navigator; the first screen is one that fails to draw when told to.
function MockBreakableLanding() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new TypeError('cannot read the summary of undefined');
  return (
    <Pressable role="button" onPress={() => setBroken(true)}>
      <Text>Break the screen</Text>
    </Pressable>
  );
}

jest.mock('./screens', () => ({
  SCREENS: { ...jest.requireActual('./screens').SCREENS, Landing: MockBreakableLanding },
}));

async function renderShell() {
  render(
    <SafeArea>
      <Shell />
    </SafeArea>,
  );
  await screen.findByText('Break the screen');
}

beforeEach(() => {
  // React reports a caught render error on the console as well; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The shell's reader store polls the reader; the file's tests share it, so it goes at the end.
afterAll(() => {
  startStores().reader.dispose();
});

test('a screen that throws while drawing shows the plain screen, logged, with the pair kept', async () => {
  const platform = memory();
  platform.credentials.stored = { username: 'demo', password: 'demo1234' };
  await platform.keyValue.setItem('model', 'vp3300');
  await platform.keyValue.setItem('friendlyName', 'IDTECH-VP3300-12345');
  await renderShell();

  await act(async () => fireEvent.press(screen.getByText('Break the screen')));

  expect(screen.getByText(FAILED_MESSAGE)).toBeTruthy();
  expect(FAILED_MESSAGE).toBe(
    'Something went wrong. Your last payment, if any, is in View Transactions.',
  );
  expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
  expect(screen.queryByText('Break the screen')).toBeNull();

  const logged = platform.debugLog.lines.find((line) => line[0] === 'A screen failed to draw');
  expect(logged?.[1]).toBeInstanceOf(TypeError);
  // Only the kind of error goes to analytics, never its text.
  expect(platform.analytics.events).toEqual([
    { name: 'app_error', params: { error: 'TypeError' } },
  ]);
  expect(platform.credentials.stored).toEqual({ username: 'demo', password: 'demo1234' });
  expect(platform.keyValue.data.get('model')).toBe('vp3300');
  expect(platform.keyValue.data.get('friendlyName')).toBe('IDTECH-VP3300-12345');
});

test('"Restart" draws the navigator again from its first screen', async () => {
  await renderShell();
  await act(async () => fireEvent.press(screen.getByText('Break the screen')));
  expect(screen.getByText(FAILED_MESSAGE)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));

  expect(await screen.findByText('Break the screen')).toBeTruthy();
  expect(screen.queryByText(FAILED_MESSAGE)).toBeNull();
  // A second failure is caught as the first was.
  await act(async () => fireEvent.press(screen.getByText('Break the screen')));
  expect(screen.getByText(FAILED_MESSAGE)).toBeTruthy();
  expect(memory().analytics.events).toHaveLength(2);
});
