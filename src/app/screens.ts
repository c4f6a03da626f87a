import type { ComponentType } from 'react';

import { Home } from '../account/Home';
import { Landing } from '../account/Landing';
import { Settings } from '../account/Settings';
import { SignIn } from '../account/SignIn';
import { UpdatePassword } from '../account/UpdatePassword';
import { Confirmation } from '../payments/Confirmation';
import { NewTransaction } from '../payments/NewTransaction';
import { Receipt } from '../payments/Receipt';
import { SaveCustomer } from '../payments/SaveCustomer';
import { Signature } from '../payments/Signature';
import { BluetoothPairing } from '../readers/BluetoothPairing';
import { CardReader } from '../readers/CardReader';
import { Customer } from '../records/Customer';
import { Customers } from '../records/Customers';
import { DateFilter } from '../records/DateFilter';
import { TransactionDetails } from '../records/TransactionDetails';
import { ViewTransactions } from '../records/ViewTransactions';
import type { RouteName } from './routes';

// Each route's screen; the navigator declares them in ROUTE_ORDER.
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Landing,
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
};
