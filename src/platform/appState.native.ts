import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from './types';

function read(state: string | null | undefined): AppStateStatus {
  switch (state) {
    case 'active':
    case 'background':
    case 'inactive':
    case 'extension':
      return state;
    default:
      return 'unknown';
  }
}

export const nativeAppState: AppStateService = {
  current: () => read(AppState.currentState),
  // The app is already active when the first screen runs; no change is reported for the launch.
  reportsLaunch: () => false,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(read(state)));
    return () => subscription.remove();
  },
};
