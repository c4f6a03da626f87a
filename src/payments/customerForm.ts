// The form of "Save Customer": its six fields, their texts and the focus chain between them.

import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { BillingAddress } from '../shared/gatewayRecords';
import { formatState, formatZipCode } from '../shared/formatters';

export interface CustomerForm {
  customerId: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
}

export type CustomerField = keyof CustomerForm;

export interface CustomerFieldDefinition {
  label: string;
  member: CustomerField;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Name, address and city keep what "New Transaction" formatted, so they go as typed. */
  format: (text: string) => string;
}

const asTyped = (text: string) => text;

export const CUSTOMER_FIELDS: readonly CustomerFieldDefinition[] = [
  { label: 'Customer ID', member: 'customerId', autoCapitalize: 'words', format: asTyped },
  { label: 'Name', member: 'name', autoCapitalize: 'words', format: asTyped },
  { label: 'Address', member: 'address', autoCapitalize: 'words', format: asTyped },
  { label: 'City', member: 'city', autoCapitalize: 'words', format: asTyped },
  { label: 'State', member: 'state', format: formatState },
  {
    label: 'Zip Code',
    member: 'zipCode',
    maxLength: 10,
    keyboardType: 'number-pad',
    format: formatZipCode,
  },
];

export const FIRST_FIELD = 'Customer ID';

/** The label after this one, or undefined for the last field (whose return key sends). */
export function nextCustomerField(label: string): string | undefined {
  const at = CUSTOMER_FIELDS.findIndex((definition) => definition.label === label);
  return at >= 0 ? CUSTOMER_FIELDS[at + 1]?.label : undefined;
}

export const CUSTOMER_ROW_PITCH = 56;

/** Puts the point 32 below the row's top at the middle of the visible form. */
export function customerScrollOffset(row: number, visibleHeight: number): number {
  return row * CUSTOMER_ROW_PITCH + 32 - visibleHeight / 2;
}

export function initialCustomerForm(
  params: RootStackParamList['Save Customer'] | undefined,
): CustomerForm {
  const given = (value: string | undefined) => value ?? '';
  return {
    customerId: '',
    name: given(params?.name),
    address: given(params?.address),
    city: given(params?.city),
    state: given(params?.state),
    zipCode: given(params?.zipCode),
  };
}

export function billingAddressOf(form: CustomerForm): BillingAddress {
  return {
    name: form.name,
    street_address: form.address,
    city: form.city,
    state: form.state,
    zip: form.zipCode,
  };
}
