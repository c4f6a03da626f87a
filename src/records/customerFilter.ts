import type { CustomerRecord } from '../gateway/records';

/**
 * The customers matching the search text, in the reply's order: id and billing name without
 * regard to case, the masked number as it stands.
 */
export function filterCustomers(
  customers: readonly CustomerRecord[],
  searchText: string,
): readonly CustomerRecord[] {
  if (searchText === '') return customers;
  const s = searchText.toLowerCase();
  return customers.filter(
    (customer) =>
      String(customer.customer_id ?? '')
        .toLowerCase()
        .includes(s) ||
      String(customer.billing_address?.name ?? '')
        .toLowerCase()
        .includes(s) ||
      String(customer.credit_card?.masked_number ?? '').includes(s),
  );
}
