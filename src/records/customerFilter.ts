import type { CustomerRecord } from '../shared/gatewayRecords';

interface SearchKeys {
  id: string;
  name: string;
  masked: string;
}

// The lowered texts of a list, made once per reply rather than at every keystroke. Lists are
// never changed in place (a load replaces the array), so the array itself is the cache key.
const keysByList = new WeakMap<readonly CustomerRecord[], SearchKeys[]>();

function searchKeys(customers: readonly CustomerRecord[]): SearchKeys[] {
  let keys = keysByList.get(customers);
  if (!keys) {
    keys = customers.map((customer) => ({
      id: String(customer.customer_id ?? '').toLowerCase(),
      name: String(customer.billing_address?.name ?? '').toLowerCase(),
      masked: String(customer.credit_card?.masked_number ?? ''),
    }));
    keysByList.set(customers, keys);
  }
  return keys;
}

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
  const keys = searchKeys(customers);
  return customers.filter((_customer, i) => {
    const k = keys[i];
    return k.id.includes(s) || k.name.includes(s) || k.masked.includes(s);
  });
}
