import { createElement, useEffect, type ComponentType } from 'react';

import { Landing } from '../account/Landing';
import { lateScreen } from './lateScreen';
import type { RouteName } from './routes';
import type { ScreenProps } from './screenProps';

type Screen = ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];

// Only "Landing" is in the first bundle, so the app paints at once; the other screens (the
// calendar and the signature pad above all) load just after its first frames. A screen opened
// before its code is there gets its first focus and keeps its state all the same.
function later(load: () => Promise<Screen>): Screen {
  const screen = lateScreen(load);
  loaders.push(screen.start);
  return screen.Screen;
}

// Long enough for Landing's first frames to be drawn before the other screens are parsed.
const PRELOAD_DELAY_MS = 600;

function FirstScreen(props: ScreenProps<'Landing'>) {
  useEffect(() => {
    const preload = () => {
      for (const start of loaders) start().catch(() => undefined);
    };
    const timer = setTimeout(preload, PRELOAD_DELAY_MS);
    // Landing gone sooner (a stored pair and a fast gateway): the screens are needed now.
    return () => {
      clearTimeout(timer);
      preload();
    };
  }, []);
  return createElement(Landing, props);
}

// Each route's screen; the navigator declares them in ROUTE_ORDER.
export const SCREENS: Record<RouteName, Screen> = {
  Landing: FirstScreen,
  'Sign In': later(() => import('../account/SignIn').then((m) => m.SignIn)),
  Home: later(() => import('../account/Home').then((m) => m.Home)),
  'New Transaction': later(() =>
    import('../payments/NewTransaction').then((m) => m.NewTransaction),
  ),
  Confirmation: later(() => import('../payments/Confirmation').then((m) => m.Confirmation)),
  'Save Customer': later(() => import('../payments/SaveCustomer').then((m) => m.SaveCustomer)),
  Signature: later(() => import('../payments/Signature').then((m) => m.Signature)),
  Receipt: later(() => import('../payments/Receipt').then((m) => m.Receipt)),
  Customers: later(() => import('../records/Customers').then((m) => m.Customers)),
  Customer: later(() => import('../records/Customer').then((m) => m.Customer)),
  'View Transactions': later(() =>
    import('../records/ViewTransactions').then((m) => m.ViewTransactions),
  ),
  'Date Filter': later(() => import('../records/DateFilter').then((m) => m.DateFilter)),
  'Transaction Details': later(() =>
    import('../records/TransactionDetails').then((m) => m.TransactionDetails),
  ),
  Settings: later(() => import('../account/Settings').then((m) => m.Settings)),
  'Card Reader': later(() => import('../readers/CardReader').then((m) => m.CardReader)),
  'Bluetooth Pairing': later(() =>
    import('../readers/BluetoothPairing').then((m) => m.BluetoothPairing),
  ),
  'Update Password': later(() => import('../account/UpdatePassword').then((m) => m.UpdatePassword)),
};
