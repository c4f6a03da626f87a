/*
 * Shows alerts in React Native's own dialog, once alertRequest has filled in the default OK button
 * and turned off closing by an outside tap.
 */
import { Alert } from 'react-native';

import { alertRequest } from './alertQueue';
import type { AlertService } from './types';

export const nativeAlerts: AlertService = {
  alert(title, message, buttons, options) {
    const request = alertRequest(title, message, buttons, options);
    Alert.alert(
      request.title,
      request.message,
      request.buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
      { cancelable: request.options.cancelable },
    );
  },
};
