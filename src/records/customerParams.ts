/*
 * Flattens a gateway customer record into texts that a route can carry, then turns such texts into
 * labelled rows. Missing values become empty strings in the first step, and the second leans on
 * that: an empty address text is what leaves its row out.
 */
import type { CustomerParams } from '../shared/routes';
import type { CustomerRecord } from '../shared/gatewayRecords';
import { expirationText, starsAsDots } from './cardText';

/** The eight route parameters that a customer's row hands to "Customer". */
export function customerParams(customer: CustomerRecord): Required<CustomerParams> {
  const card = customer.credit_card;
  const address = customer.billing_address;
  return {
    customerId: String(customer.customer_id ?? ''),
    cardNumber: starsAsDots(String(card?.masked_number ?? '')),
    expiration: expirationText(card?.expiration_month, card?.expiration_year),
    name: address?.name ?? '',
    address: address?.street_address ?? '',
    city: address?.city ?? '',
    state: address?.state ?? '',
    zipCode: address?.zip ?? '',
  };
}

export interface DetailRow {
  label: string;
  value: string;
  textTransform?: 'capitalize';
}

/** The rows of "Customer": id, card and expiration always; the address lines when not empty. */
export function customerRows(params: CustomerParams | undefined): DetailRow[] {
  // A route opened without parameters is read as an empty object, which still gives the three
  // fixed rows with empty values.
  const p = params ?? {};
  const rows: DetailRow[] = [
    { label: 'ID', value: p.customerId ?? '' },
    { label: 'Card Number', value: p.cardNumber ?? '' },
    { label: 'Expiration', value: p.expiration ?? '' },
  ];
  // The order of these pairs is the order of the rows.
  const optional: [string, string | undefined][] = [
    ['Name', p.name],
    ['Address', p.address],
    ['City', p.city],
    ['State', p.state],
    ['Zip Code', p.zipCode],
  ];
  for (const [label, value] of optional) {
    // Drops undefined and '' alike; a text such as "0" is not empty and keeps its row.
    if (value) rows.push({ label, value });
  }
  return rows;
}
