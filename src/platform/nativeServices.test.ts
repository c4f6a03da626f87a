/*
 * Runs the native services under Jest with the device side replaced: a map takes the place of the
 * secure store, a fake module or none at all plays the audio jack, and spies cover the Android
 * permission and alert calls. The tests import each service directly; only the last one installs
 * them and looks them up through platform(). Several tests change objects shared by the whole run,
 * such as NativeModules, Platform.OS and the simulated jack, so they rely on the clean-up hooks to
 * leave the next test a known start.
 */
import * as SecureStore from 'expo-secure-store';
import {
  Alert,
  DeviceEventEmitter,
  NativeModules,
  PermissionsAndroid,
  Platform,
} from 'react-native';

import { nativeAlerts } from './alerts.native';
import { AUDIO_JACK_EVENT, audioJackDetector, readFlags } from './audioJack';
import { nativeCookies } from './cookies.native';
import { readStoredPair, secureCredentials } from './credentials.native';
import { platform } from './index';
import { installPlatformServices } from './install.native';
import { nativePermissions } from './permissions.native';
import { simulatedAudioJack } from './simulatedAudioJack';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix has to stay. The map is read when a store function
 * is called, by which time it exists.
 */
const mockSecureItems = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(async (key: string) => mockSecureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureItems.delete(key);
  }),
}));

afterEach(() => {
  // This jack is one object for the whole module, so plugged flags and subscribers would otherwise
  // last into the next test.
  simulatedAudioJack.reset();
  // Without this the fake module of one test would still be found by a later one that expects
  // none.
  delete NativeModules.AudioJack;
  mockSecureItems.clear();
});

describe('native credential store', () => {
  // The pairs hold separators, percent and plus signs, quotes, non-ASCII letters and a password
  // that is itself JSON, so a format that splits or decodes them wrongly would give back something
  // else.
  it.each([
    ['demo', 'demo1234'],
    ['a&b=c', 'p+q%r s'],
    ['Zoë "Ω"', '{"password":"x"}'],
  ])('keeps %p / %p exactly across set, get and reset', async (username, password) => {
    await secureCredentials.set({ username, password });
    // Kept on this device only: no keychain sync, no backups.
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith(
      expect.any(String),
      expect.any(String),
      {
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      },
    );
    await expect(secureCredentials.get()).resolves.toEqual({ username, password });
    await secureCredentials.reset();
    await expect(secureCredentials.get()).resolves.toBeNull();
  });

  it.each(['not json', '{"username":"demo"}', '[1,2]', 'null'])(
    'rejects unreadable stored text %p instead of inventing a pair',
    (text) => {
      // The texts fail in different ways: the first is not JSON, while the others parse but give
      // an object with no password, an array and null. The throw is synchronous, hence the
      // wrapping function.
      expect(() => readStoredPair(text)).toThrow();
    },
  );
});

describe('native audio jack', () => {
  it('falls back to the simulated jack without a native detector', async () => {
    const detector = audioJackDetector();
    const heard = jest.fn();
    detector.subscribe(heard);
    simulatedAudioJack.plug({ audioJack: true });
    expect(heard).toHaveBeenCalledWith({ audioJack: true, bluetooth: false });
    // Only bluetooth is given here; audioJack stays true from the plug before, so both flags are
    // on.
    simulatedAudioJack.plug({ bluetooth: true });
    await expect(detector.isAudioDeviceConnected()).resolves.toEqual({
      audioJack: true,
      bluetooth: true,
    });
  });

  it('asks the native detector and hears its change events until unsubscribed', async () => {
    // The module appears only after the imports have run, so this passes only if the detector is
    // not chosen at load time. Its bluetooth 0 has to come out as false.
    NativeModules.AudioJack = {
      isAudioDeviceConnected: jest.fn(async () => ({ audioJack: true, bluetooth: 0 })),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const detector = audioJackDetector();
    await expect(detector.isAudioDeviceConnected()).resolves.toEqual({
      audioJack: true,
      bluetooth: false,
    });
    const heard = jest.fn();
    const unsubscribe = detector.subscribe(heard);
    DeviceEventEmitter.emit(AUDIO_JACK_EVENT, { audioJack: false, bluetooth: true });
    unsubscribe();
    DeviceEventEmitter.emit(AUDIO_JACK_EVENT, { audioJack: true, bluetooth: true });
    // Compares the whole call list, so an event heard after unsubscribing would fail the test as a
    // second entry.
    expect(heard.mock.calls).toEqual([[{ audioJack: false, bluetooth: true }]]);
  });

  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ audioJack: 'yes', bluetooth: 1 }, false, false],
    [{ audioJack: true, bluetooth: true }, true, true],
  ])('reads %p as audioJack %p, bluetooth %p', (raw, audioJack, bluetooth) => {
    // Only a real true counts: 'yes' and 1 are truthy but read as false, and a missing answer
    // gives both flags false.
    expect(readFlags(raw)).toEqual({ audioJack, bluetooth });
  });
});

describe('native permissions', () => {
  // Kept because the tests write over Platform.OS, which the whole file shares.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('grants without asking where Android is not the system', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    Platform.OS = 'ios';
    await expect(nativePermissions.request('RECORD_AUDIO')).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
    request.mockRestore();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'never_ask_again'],
  ] as const)('on Android passes on the answer %s', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    // Needed for the request to be made at all: on another system the service answers 'granted' at
    // once, and the 'denied' row would fail.
    Platform.OS = 'android';
    await expect(nativePermissions.request('ACCESS_FINE_LOCATION')).resolves.toBe(expected);
    // The short name used by the app has to reach Android as the full permission name.
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    request.mockRestore();
  });
});

describe('native alerts', () => {
  it('shows an alert without buttons with one OK button, not cancelable', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    nativeAlerts.alert('An unknown error occurred.');
    expect(alert).toHaveBeenCalledWith('An unknown error occurred.', undefined, [{ text: 'OK' }], {
      cancelable: false,
    });
    alert.mockRestore();
  });

  it('passes the buttons with their styles and the cancelable option', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    nativeAlerts.alert(
      'Delete Customer',
      'Are you sure you want to delete this customer?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress },
      ],
      { cancelable: true },
    );
    const [, , buttons, options] = alert.mock.calls[0];
    // Compares text and style alone; the handler is checked by pressing the button.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Index 1 is Delete, the one button that was given a handler.
    buttons?.[1].onPress?.();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(options).toEqual({ cancelable: true });
    alert.mockRestore();
  });
});

describe('installing the native services', () => {
  it('replaces the in-memory services and clears cookies quietly without a cookie module', async () => {
    // Changes what platform() returns from here on, with nothing to undo it, so a test added after
    // this one would start with the native services.
    installPlatformServices();
    expect(platform().credentials).toBe(secureCredentials);
    expect(platform().alerts).toBe(nativeAlerts);
    await expect(nativeCookies.clearAll()).resolves.toBeUndefined();
  });
});
