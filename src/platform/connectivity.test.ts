/*
 * Checks how the device's report and the simulator's switch combine into one online value, and how
 * a phone's raw report is read. The device is a hand-driven fake, but the simulated network is the
 * shared module that connectivityOf itself reads.
 */
import { connectedIn } from './connectivity.native';
import { connectivityOf } from './connectivityOf';
import { simulatedNetwork } from './simulatedNetwork';

// The switch outlives a test: left off, it would turn later online cases false.
afterEach(() => simulatedNetwork.setOffline(false));

function device(online = true) {
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    set(next: boolean) {
      online = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener) && undefined;
    },
  };
}

describe('connectivity', () => {
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('device online %p, simulator off %p: online %p', (deviceOnline, simulatedOff, online) => {
    simulatedNetwork.setOffline(simulatedOff);
    expect(connectivityOf(device(deviceOnline)).isOnline()).toBe(online);
  });

  it('tells listeners each change of the combined value once, and nothing after they leave', () => {
    const phone = device(true);
    const heard: boolean[] = [];
    const leave = connectivityOf(phone).subscribe((online) => heard.push(online));
    phone.set(false);
    // Already offline: the switch changes nothing the app sees.
    simulatedNetwork.setOffline(true);
    // The device is back but the switch is still off, so the combined value stays false and
    // nothing is heard; only the next line makes it true, giving [false, true] from four changes.
    phone.set(true);
    simulatedNetwork.setOffline(false);
    leave();
    // The listener has left, so this drop must not add a third entry.
    phone.set(false);
    expect(heard).toEqual([false, true]);
  });

  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('a phone reporting %p counts as online: %p', (state, online) => {
    expect(connectedIn(state)).toBe(online);
  });
});
