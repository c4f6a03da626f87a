// Records the JSON API replies carry, read defensively: a member that is missing or of the
// wrong kind reads as the empty text, so screens never meet undefined.

/** Kept as the JSON value it arrived as: a number stays a number, a text stays a text. */
export type TransactionId = number | string;

export interface BillingAddress {
  name: string;
  street_address: string;
  city: string;
  state: string;
  zip: string;
}

export interface MaskedCard {
  masked_number: string;
  expiration_month: number | string;
  expiration_year: number | string;
}

export interface TransactionRecord {
  transaction_id: TransactionId;
  invoice_id: string;
  created: { at: string };
  transaction_type: string;
  status_message: string;
  approval_code: string;
  amount: number;
  credit_card: MaskedCard;
  billing_address: BillingAddress;
}

export interface CustomerRecord {
  customer_id: string;
  billing_address: BillingAddress;
  credit_card: MaskedCard;
}

type Raw = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function member(raw: unknown, name: string): unknown {
  return isJsonObject(raw) ? raw[name] : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function numberOrText(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '';
}

function amount(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

export function readBillingAddress(raw: unknown): BillingAddress {
  return {
    name: text(member(raw, 'name')),
    street_address: text(member(raw, 'street_address')),
    city: text(member(raw, 'city')),
    state: text(member(raw, 'state')),
    zip: text(member(raw, 'zip')),
  };
}

export function readMaskedCard(raw: unknown): MaskedCard {
  return {
    masked_number: text(member(raw, 'masked_number')),
    expiration_month: numberOrText(member(raw, 'expiration_month')),
    expiration_year: numberOrText(member(raw, 'expiration_year')),
  };
}

export function readTransactionRecord(raw: unknown): TransactionRecord {
  return {
    transaction_id: numberOrText(member(raw, 'transaction_id')),
    invoice_id: text(member(raw, 'invoice_id')),
    created: { at: text(member(member(raw, 'created'), 'at')) },
    transaction_type: text(member(raw, 'transaction_type')),
    status_message: text(member(raw, 'status_message')),
    approval_code: text(member(raw, 'approval_code')),
    amount: amount(member(raw, 'amount')),
    credit_card: readMaskedCard(member(raw, 'credit_card')),
    billing_address: readBillingAddress(member(raw, 'billing_address')),
  };
}

export function readCustomerRecord(raw: unknown): CustomerRecord {
  return {
    customer_id: text(member(raw, 'customer_id')),
    billing_address: readBillingAddress(member(raw, 'billing_address')),
    credit_card: readMaskedCard(member(raw, 'credit_card')),
  };
}

/** The items of a reply's list member; a missing or malformed list reads as empty. */
export function readList<T>(reply: unknown, name: string, read: (raw: unknown) => T): T[] {
  const list = member(reply, name);
  return Array.isArray(list) ? list.filter(isJsonObject).map(read) : [];
}

/**
 * The items of a list reply, or undefined when the reply is not one: not a JSON object, a list
 * member that is not a list, or no list from a refusing or failing server (HTTP 400 and up).
 * A plain reply without the member is an empty list.
 */
export function readListReply<T>(
  reply: unknown,
  name: string,
  read: (raw: unknown) => T,
  status: number,
): T[] | undefined {
  if (!isJsonObject(reply)) return undefined;
  const list = reply[name];
  if (list === undefined || list === null) return status >= 400 ? undefined : [];
  return Array.isArray(list) ? list.filter(isJsonObject).map(read) : undefined;
}
