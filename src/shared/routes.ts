import type { TransactionId, TransactionRecord } from './gatewayRecords';

/** What "New Transaction" hands to "Confirmation" after an approval. */
export interface TransactionSummary {
  id: TransactionId | undefined;
  approvalCode: string | undefined;
  cscResponse: string | undefined;
  avsResponse: string | undefined;
  authorizeOnly: boolean;
  invoice: string;
}

/** The eight texts of a vault customer that "Customer" and "New Transaction" carry. */
export interface CustomerParams {
  customerId?: string;
  cardNumber?: string;
  expiration?: string;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

/**
 * The five holder texts of CustomerParams, without the customer id and card data; intersected into
 * the Confirmation and Save Customer parameters.
 */
export interface HolderParams {
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

export type RootStackParamList = {
  Landing: undefined;
  'Sign In': undefined;
  Home: undefined;
  'New Transaction': CustomerParams | undefined;
  Confirmation:
    | ({ transaction?: TransactionSummary; customerId?: string; storedId?: string } & HolderParams)
    | undefined;
  'Save Customer': ({ transactionId?: TransactionId } & HolderParams) | undefined;
  /** `storedId`: a stored payment not yet sent, whose signature and receipt wait with it. */
  Signature: { transactionId?: TransactionId; storedId?: string } | undefined;
  Receipt: { transactionId?: TransactionId; required?: boolean; storedId?: string } | undefined;
  Customers: { forceRefresh?: boolean } | undefined;
  Customer: CustomerParams | undefined;
  'View Transactions': { forceRefresh?: boolean } | undefined;
  'Date Filter': undefined;
  'Transaction Details': { transaction?: TransactionRecord } | undefined;
  Settings: undefined;
  'Card Reader': { onboarding?: boolean } | undefined;
  'Bluetooth Pairing': undefined;
  'Update Password': undefined;
  'Stored Payments': undefined;
};

/**
 * Derived from the keys above, so a misspelled name in ROUTE_ORDER fails to compile. A name left
 * out does not, so a new screen goes in both places.
 */
export type RouteName = keyof RootStackParamList;

/** Declaration order of the navigator; "Landing" is the initial route. */
export const ROUTE_ORDER: readonly RouteName[] = [
  'Landing',
  'Sign In',
  'Home',
  'New Transaction',
  'Confirmation',
  'Save Customer',
  'Signature',
  'Receipt',
  'Customers',
  'Customer',
  'View Transactions',
  'Date Filter',
  'Transaction Details',
  'Settings',
  'Card Reader',
  'Bluetooth Pairing',
  'Update Password',
  'Stored Payments',
];
