/*
 * Exercises on-demand screens in a rendered stack, with the moment the code arrives under the
 * test's control. A deferred promise stands in for the chunk, and a probe screen counts mounts and
 * focus events, so a lost or doubled focus or a remount shows up as a wrong number. Real screens
 * then go through the same late arrival, to show that their focus-driven work still happens. The
 * last suite drives the focus relay by hand with a small fake navigation object.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text, TextInput, View } from 'react-native';

import { SignIn } from '../account/SignIn';
import { UpdatePassword } from '../account/UpdatePassword';
import { focusRequests, resetFocusProbe } from '../account/focusProbe';
import { renderStack } from '../account/testStack';
import { BluetoothPairing } from '../readers/BluetoothPairing';
import { CardReader } from '../readers/CardReader';
import { lateScreen, focusRelay, type FocusSource } from './lateScreen';
import type { RouteName } from './routes';

type Screen = ComponentType<any>;

/** A screen whose code arrives when the test says so. */
function deferredScreen() {
  // The promise executor runs synchronously, so the placeholder is replaced before a test can call
  // arrive.
  let resolve: (screen: Screen) => void = () => undefined;
  const code = new Promise<Screen>((r) => (resolve = r));
  const late = lateScreen(() => code);
  return {
    Screen: late.Screen,
    start: late.start,
    arrive: async (screen: Screen) => {
      // Resolving and awaiting inside act lets the waiting route swap in the screen and run its
      // effects, including the focus replay, before the test goes on.
      await act(async () => {
        resolve(screen);
        await code;
      });
    },
  };
}

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  // Cleared so that a later test which opens no stack does not dispose the same store again.
  cleanup = undefined;
});

function open(screens: Partial<Record<RouteName, Screen>>) {
  const view = renderStack({ screens, initial: 'Home' });
  cleanup = () => view.store.dispose();
  return view;
}

/** A screen that counts its focus events and keeps a typed note. */
function probe() {
  // The counters live outside React, so they survive a remount and can reveal one.
  const seen = { focus: 0, mounts: 0 };
  function Probe({ navigation, route }: { navigation: FocusSource; route: { params?: object } }) {
    const [note, setNote] = useState('');
    useEffect(() => {
      seen.mounts += 1;
    }, []);
    // Subscribing in an effect is what makes a late screen miss its first focus: the navigator has
    // sent it before this listener exists.
    useEffect(
      () =>
        navigation.addListener('focus', () => {
          seen.focus += 1;
        }),
      [navigation],
    );
    return (
      <View>
        <TextInput accessibilityLabel="Note" value={note} onChangeText={setNote} />
        <Text>{`params ${JSON.stringify(route.params ?? {})}`}</Text>
      </View>
    );
  }
  return { Probe, seen };
}

describe('a screen loaded on demand', () => {
  it.each([
    ['before it is opened', true],
    ['after it is opened', false],
  ])('gets its first focus exactly once when the code arrives %s', async (_, early) => {
    const late = deferredScreen();
    const { Probe, seen } = probe();
    const { navigation } = open({ Customers: late.Screen });
    if (early) {
      // The preload has run: the code is in before the route opens.
      void late.start();
      // Only start links the promise to the loaded screen, so it has to run before the route
      // opens; the route then draws the probe on its first render instead of an empty place.
      await late.arrive(Probe);
    }
    await act(async () => navigation.navigate('Customers'));
    if (!early) {
      expect(screen.queryByLabelText('Note')).toBeNull();
      await late.arrive(Probe);
    }
    expect(screen.getByLabelText('Note')).toBeTruthy();
    expect(seen.focus).toBe(1);

    // Later focus events come from the navigator itself, once each.
    await act(async () => navigation.navigate('Customer'));
    await act(async () => navigation.goBack());
    expect(seen.focus).toBe(2);
  });

  it('keeps its state when new parameters come while it waits and after it arrived', async () => {
    const late = deferredScreen();
    const { Probe, seen } = probe();
    const { navigation } = open({ Customers: late.Screen });
    await act(async () => navigation.navigate('Customers'));
    await act(async () => navigation.navigate('Customer'));
    // With pop, navigate goes back to the Customers route already in the stack and hands it new
    // parameters instead of adding a second one.
    await act(async () => navigation.navigate('Customers', { forceRefresh: true }, { pop: true }));
    await late.arrive(Probe);
    expect(screen.getByText('params {"forceRefresh":true}')).toBeTruthy();
    // The route came to the top twice while its code was loading, but the relay keeps a flag and
    // not a count, so one focus is replayed.
    expect(seen.focus).toBe(1);

    fireEvent.changeText(screen.getByLabelText('Note'), 'smith');
    await act(async () => navigation.navigate('Customer'));
    await act(async () => navigation.navigate('Customers', { forceRefresh: false }, { pop: true }));
    expect(screen.getByText('params {"forceRefresh":false}')).toBeTruthy();
    // The typed note is local state, so finding it again shows that the same instance took the new
    // parameters.
    expect(screen.getByLabelText('Note').props.value).toBe('smith');
    expect(seen.mounts).toBe(1);
  });

  it('gets no focus at arrival when another screen covers it, and gets it when uncovered', async () => {
    const late = deferredScreen();
    const { Probe, seen } = probe();
    const { navigation } = open({ Customers: late.Screen });
    await act(async () => navigation.navigate('Customers'));
    await act(async () => navigation.navigate('Customer'));
    await late.arrive(Probe);
    // The relay did note a focus, but the route is no longer on top at arrival, so nothing is
    // replayed. Going back sends a real focus, which reaches the screen through its own
    // subscription.
    expect(seen.focus).toBe(0);
    await act(async () => navigation.goBack());
    expect(seen.focus).toBe(1);
  });

  it('loads its code once, however often it is asked, and tries again after a failure', async () => {
    const load = jest
      .fn<() => Promise<Screen>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(() => null);
    const late = lateScreen(load);
    // A failed load clears the pending promise before it rethrows, so the next start calls the
    // loader again.
    await expect(late.start()).rejects.toThrow('chunk lost');
    const [first, second] = [late.start(), late.start()];
    // Callers share one promise while the load runs, and a start after it has settled gets that
    // promise too. The loader therefore runs twice in all: the failure and one success.
    expect(first).toBe(second);
    await first;
    await late.start();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the app screens whose code arrives late', () => {
  it.each([
    ['Sign In', SignIn, 'Username'],
    ['Update Password', UpdatePassword, 'Old Password'],
    ['Bluetooth Pairing', BluetoothPairing, 'Serial number digits'],
  ] as [RouteName, Screen, string][])(
    '"%s" puts the keyboard on its first field',
    async (route, Real, label) => {
      resetFocusProbe();
      const late = deferredScreen();
      const { navigation } = open({ [route]: late.Screen });
      await act(async () => navigation.navigate(route));
      await late.arrive(Real);
      // Comparing the whole list also catches a second focus request, not just a missing one.
      expect(focusRequests()).toEqual([label]);
    },
  );

  it('"Card Reader" disconnects the reader', async () => {
    const late = deferredScreen();
    const { navigation, store } = open({ 'Card Reader': late.Screen });
    // The spy still calls the real method. It is set before the route opens, so a disconnect made
    // while the code is still loading would be counted.
    const disconnect = jest.spyOn(store, 'disconnect');
    await act(async () => navigation.navigate('Card Reader'));
    expect(disconnect).not.toHaveBeenCalled();
    await late.arrive(CardReader);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('focusRelay', () => {
  function source(focused: boolean) {
    const listeners = new Set<(event: unknown) => void>();
    return {
      focused,
      listeners,
      addListener: (type: string, listener: (event: unknown) => void) => {
        if (type !== 'focus') return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // A method and not an arrow function, because it reads focused through "this"; the relay
      // calls it on the source object itself.
      isFocused() {
        return this.focused;
      },
      emit: () => listeners.forEach((listener) => listener({ type: 'focus' })),
    };
  }

  it('replays nothing when the focus came after the screen had subscribed', () => {
    const nav = source(true);
    const relay = focusRelay(nav);
    const stop = relay.watch();
    const heard = jest.fn();
    relay.navigation.addListener('focus', heard);
    // Nothing was missed so far, so arrival only marks the screen as mounted. The focus emitted
    // next comes straight from the source, once.
    relay.arrived();
    nav.emit();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it('replays nothing to a listener the screen dropped before it arrived', () => {
    const nav = source(true);
    const relay = focusRelay(nav);
    relay.watch();
    nav.emit();
    const heard = jest.fn();
    const off = relay.navigation.addListener('focus', heard);
    // Unsubscribing also removes the listener from the relay's early set, so the missed focus
    // finds nobody to replay to.
    off();
    relay.arrived();
    expect(heard).not.toHaveBeenCalled();
  });
});
