import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityOf } from './connectivityOf';
import { listeners } from './listeners';

// Only a definite "no connection" counts: before the first report, and while reachability is
// unknown, the phone is taken as online and a request finds out.
export function connectedIn(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function netInfoConnectivity() {
  let online = true;
  const changes = listeners();
  NetInfo.addEventListener((state) => {
    online = connectedIn(state);
    changes.notify();
  });
  return connectivityOf({ online: () => online, subscribe: changes.subscribe });
}
