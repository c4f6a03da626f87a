// The payment form of "New Transaction": its texts, its ten fields and the small rules the
// screen shows them by.

import type { KeyboardTypeOptions, ReturnKeyTypeOptions } from 'react-native';

import type { CustomerParams } from '../shared/routes';
import { listeners } from '../platform/listeners';
import type { CardSource, CaptureStyle } from '../readers/capture';
import {
  detectBrand,
  formatAddress,
  formatAmount,
  formatCardNumber,
  formatCity,
  formatCSC,
  formatExpiration,
  formatInvoice,
  formatName,
  formatState,
  formatZipCode,
} from '../shared/formatters';

export interface PaymentForm {
  amount: string;
  cardNumber: string;
  expiration: string;
  csc: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
  invoice: string;
  authorizeOnly: boolean;
  /** "idtech" after a VP3300 read, "magtek" after a swipe, "" for a keyed or vault card. */
  cardSource: CardSource;
  /** The reader's card data, or the swipe text. */
  emvData: string;
}

export type TextMember =
  | 'amount'
  | 'cardNumber'
  | 'expiration'
  | 'csc'
  | 'name'
  | 'address'
  | 'city'
  | 'state'
  | 'zipCode'
  | 'invoice';

/** The banner's text and colouring, set by card capture. */
export interface BannerText {
  message: string;
  style: '' | CaptureStyle;
}

const given = (value: string | undefined) => value ?? '';

/** A fresh form; a vault customer's texts come in unformatted. */
export function initialForm(params: CustomerParams | undefined): PaymentForm {
  return {
    amount: '',
    cardNumber: given(params?.cardNumber),
    expiration: given(params?.expiration),
    csc: '',
    name: given(params?.name),
    address: given(params?.address),
    city: given(params?.city),
    state: given(params?.state),
    zipCode: given(params?.zipCode),
    invoice: '',
    authorizeOnly: false,
    cardSource: '',
    emvData: '',
  };
}

export interface FieldDefinition {
  label: string;
  member: TextMember;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'words';
  returnKeyType: ReturnKeyTypeOptions;
  format(text: string, form: PaymentForm): string;
  /** Completes the text when the field loses focus. */
  leave?(text: string): string;
}

/** The ten fields, top to bottom; a field's index is its row. */
export const FIELDS: readonly FieldDefinition[] = [
  {
    label: 'Amount',
    member: 'amount',
    placeholder: '$0.00',
    maxLength: 10,
    keyboardType: 'decimal-pad',
    returnKeyType: 'next',
    format: (text) => formatAmount(text, false),
    leave: (text) => formatAmount(text, true),
  },
  {
    label: 'Card Number',
    member: 'cardNumber',
    placeholder: '0000 0000 0000 0000',
    maxLength: 23,
    keyboardType: 'number-pad',
    returnKeyType: 'next',
    format: (text) => formatCardNumber(text),
  },
  {
    label: 'Expiration',
    member: 'expiration',
    placeholder: '00 / 00',
    maxLength: 7,
    keyboardType: 'number-pad',
    returnKeyType: 'next',
    format: (text) => formatExpiration(text, false),
    leave: (text) => formatExpiration(text, true),
  },
  {
    label: 'CSC',
    member: 'csc',
    keyboardType: 'number-pad',
    returnKeyType: 'next',
    format: (text, form) => formatCSC(text, form.cardNumber),
  },
  {
    label: 'Name',
    member: 'name',
    autoCapitalize: 'words',
    returnKeyType: 'next',
    format: (text) => formatName(text),
  },
  {
    label: 'Address',
    member: 'address',
    autoCapitalize: 'words',
    returnKeyType: 'next',
    format: (text) => formatAddress(text),
  },
  {
    label: 'City',
    member: 'city',
    autoCapitalize: 'words',
    returnKeyType: 'next',
    format: (text) => formatCity(text),
  },
  {
    label: 'State',
    member: 'state',
    returnKeyType: 'next',
    format: (text) => formatState(text),
  },
  {
    label: 'Zip Code',
    member: 'zipCode',
    maxLength: 10,
    keyboardType: 'number-pad',
    returnKeyType: 'next',
    format: (text) => formatZipCode(text),
  },
  {
    label: 'Invoice',
    member: 'invoice',
    returnKeyType: 'go',
    format: (text) => formatInvoice(text),
  },
];

/** The label the "next" key moves to, or null for the last field. */
export function nextField(label: string): string | null {
  const row = FIELDS.findIndex((field) => field.label === label);
  return row >= 0 && row < FIELDS.length - 1 ? FIELDS[row + 1].label : null;
}

/** "0" for each digit of the detected brand's security code; "000" with no brand. */
export function cscPlaceholder(cardNumber: string): string {
  const brand = detectBrand(cardNumber);
  return '0'.repeat(brand ? brand.code.size : 3);
}

export function payButtonLabel(amount: string, authorizeOnly: boolean): string {
  return (authorizeOnly ? 'Authorize ' : 'Charge ') + formatAmount(amount, false);
}

export const FIELD_ROW_HEIGHT = 60;

/** Puts the point 32 below the row's top in the middle of the visible form. */
export function scrollOffsetFor(row: number, visibleHeight: number): number {
  return row * FIELD_ROW_HEIGHT + 32 - visibleHeight / 2;
}

export const AUTHORIZE_NOTE =
  'An authorize only transaction will not charge the card unless a Capture Transaction request is completed in the Quorvel Virtual Terminal. That step is necessary to initiate the transfer of funds from the customer to the merchant.';

/**
 * The form's texts outside React: each row, the button and the switch read only their own
 * parts, so a keystroke redraws the row it changes and not the whole screen.
 */
export interface FormStore {
  get(): PaymentForm;
  update(change: (old: PaymentForm) => PaymentForm): void;
  subscribe(listener: () => void): () => void;
}

export function createFormStore(initial: PaymentForm): FormStore {
  let form = initial;
  const changed = listeners();
  return {
    get: () => form,
    update(how) {
      const next = how(form);
      if (next === form) return;
      form = next;
      changed.notify();
    },
    subscribe: changed.subscribe,
  };
}
