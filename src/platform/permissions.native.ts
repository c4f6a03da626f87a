import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionAnswer, PermissionName, Permissions } from './types';

const ANDROID_NAMES: Record<PermissionName, Permission> = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  RECORD_AUDIO: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

export function readAnswer(answer: string): PermissionAnswer {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

// Only Android asks at run time for these; iOS asks by itself when a reader first uses them.
export const nativePermissions: Permissions = {
  async request(permission) {
    if (Platform.OS !== 'android') return 'granted';
    return readAnswer(await PermissionsAndroid.request(ANDROID_NAMES[permission]));
  },
};
