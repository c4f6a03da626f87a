// Placeholder types; the gateway records module replaces this file.
export type TransactionId = number | string;
export interface BillingAddress {
  name: string;
  street_address: string;
  city: string;
  state: string;
  zip: string;
}
/**
 * Payment matching drops all but the digits of `masked_number` and compares the last four.
 */
export interface MaskedCard {
  masked_number: string;
  expiration_month: number | string;
  expiration_year: number | string;
}
export interface TransactionRecord {
  /**
   * A number or a text; the lookups compare ids as text, so 123 and "123" are the same
   * transaction.
   */
  transaction_id: TransactionId;
  invoice_id: string;
  created: { at: string };
  transaction_type: string;
  status_message: string;
  approval_code: string;
  /**
   * In dollars: 12.5 is matched as 1250 cents.
   */
  amount: number;
  credit_card: MaskedCard;
  billing_address: BillingAddress;
}
export interface CustomerRecord {
  customer_id: string;
  billing_address: BillingAddress;
  credit_card: MaskedCard;
}
