import { createElement, useState, type ComponentType } from 'react';

import { Home } from '../account/Home';
import { Landing } from '../account/Landing';
import { takeFirstLandingSession } from '../account/landingSession';
import { Settings } from '../account/Settings';
import { SignIn } from '../account/SignIn';
import { UpdatePassword } from '../account/UpdatePassword';
import { Confirmation } from '../payments/Confirmation';
import { NewTransaction } from '../payments/NewTransaction';
import { Receipt } from '../payments/Receipt';
import { SaveCustomer } from '../payments/SaveCustomer';
import { Signature } from '../payments/Signature';
import { StoredPayments } from '../payments/StoredPayments';
import { BluetoothPairing } from '../readers/BluetoothPairing';
import { CardReader } from '../readers/CardReader';
import { Customer } from '../records/Customer';
import { Customers } from '../records/Customers';
import { DateFilter } from '../records/DateFilter';
import { TransactionDetails } from '../records/TransactionDetails';
import { ViewTransactions } from '../records/ViewTransactions';
import type { RouteName } from '../shared/routes';
import type { ScreenProps } from '../shared/screenProps';

type Screen = ComponentType<any>;

// Every screen but the first "Landing" comes in the one chunk that follows that Landing (see
// App): screens in chunks of their own would share the navigator, the store and the controls,
// which the web build then gathers into a common script loaded before the first paint.

// The first Landing of a start goes on with the session of the one drawn before the navigator.
function FirstScreen(props: ScreenProps<'Landing'>) {
  const [session] = useState(() => takeFirstLandingSession() ?? undefined);
  return createElement(Landing, { navigation: props.navigation, session });
}

// Each route's screen; the navigator declares them in ROUTE_ORDER.
export const SCREENS: Record<RouteName, Screen> = {
  Landing: FirstScreen,
  'Sign In': SignIn,
  Home,
  'New Transaction': NewTransaction,
  Confirmation,
  'Save Customer': SaveCustomer,
  Signature,
  Receipt,
  Customers,
  Customer,
  'View Transactions': ViewTransactions,
  'Date Filter': DateFilter,
  'Transaction Details': TransactionDetails,
  Settings,
  'Card Reader': CardReader,
  'Bluetooth Pairing': BluetoothPairing,
  'Update Password': UpdatePassword,
  'Stored Payments': StoredPayments,
};
