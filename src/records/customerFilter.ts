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

// Recent results of each list by their lowered search text, as places in the list. A text that
// holds an earlier one can only match among that one's matches, so typing on searches fewer
// records at each key, and Backspace finds its result already made.
const RECENT_RESULTS = 16;
const resultsByList = new WeakMap<readonly CustomerRecord[], Map<string, readonly number[]>>();

function recentResults(customers: readonly CustomerRecord[]): Map<string, readonly number[]> {
  let results = resultsByList.get(customers);
  if (!results) {
    results = new Map();
    resultsByList.set(customers, results);
  }
  return results;
}

/** The places among `within` (or the whole list) whose texts hold `s`. */
function matches(
  keys: readonly SearchKeys[],
  within: readonly number[] | null,
  s: string,
): number[] {
  const found: number[] = [];
  const count = within ? within.length : keys.length;
  for (let n = 0; n < count; n++) {
    const i = within ? within[n] : n;
    const k = keys[i];
    if (k.id.includes(s) || k.name.includes(s) || k.masked.includes(s)) found.push(i);
  }
  return found;
}

/** The places to search for `s`: the matches of the longest recent text it holds, or all. */
function candidates(results: Map<string, readonly number[]>, s: string): readonly number[] | null {
  let best: readonly number[] | null = null;
  let bestLength = 0;
  for (const [text, places] of results) {
    if (text.length > bestLength && s.includes(text)) {
      best = places;
      bestLength = text.length;
    }
  }
  return best;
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
  const results = recentResults(customers);
  let places = results.get(s);
  if (places) {
    results.delete(s);
  } else {
    places = matches(searchKeys(customers), candidates(results, s), s);
  }
  // The newest last; the oldest goes once there are too many.
  results.set(s, places);
  if (results.size > RECENT_RESULTS) results.delete(results.keys().next().value as string);
  return places.map((i) => customers[i]);
}
