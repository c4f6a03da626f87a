import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { platform } from '../platform';
import { installPlatformServices } from '../platform/install';
import { isSimulated } from '../readers/nativeReaders';
import { installSimulatorGlobal } from '../readers/simulator/control';
import { App } from './App';
import { BadSettings } from './BadSettings';
import { checkSettings, rawSettingsFromEnv, setSettings } from '../shared/settings';

export const APP_KEY = 'Quorvel';

function register(root: () => React.ReactElement) {
  const Root = () => root();
  AppRegistry.registerComponent(APP_KEY, () => Root);
  // Expo's native hosts and the web entry run the component registered as "main".
  registerRootComponent(Root);
}

// The stores, the navigator and the other screens are not part of start-up's own code: "Landing"
// is drawn first and they follow in a chunk of their own (Shell), the stores before any screen
// but Landing exists.
export function startUp(): void {
  installPlatformServices();
  const check = checkSettings(rawSettingsFromEnv());
  if (!check.ok) {
    // A wrong host must never be contacted: no store, no readers, no requests.
    const problems = check.problems;
    register(() => createElement(BadSettings, { problems }));
    return;
  }
  // Browser tests and the console drive the simulated readers from the first moment.
  if (isSimulated()) installSimulatorGlobal();
  setSettings(check.settings);
  void platform()
    .cookies.clearAll()
    .catch((error: unknown) => platform().debugLog.log('Could not clear cookies', error));
  register(() => createElement(App));
}
