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

/**
 * The places to search for `s`: the fewest of the matches of a recent text it holds and of the
 * one-character results of its characters, or all.
 */
function candidates(
  results: Map<string, readonly number[]>,
  oneKey: OneKeyResults | undefined,
  s: string,
): readonly number[] | null {
  let best: readonly number[] | null = null;
  for (const [text, places] of results) {
    if ((!best || places.length < best.length) && s.includes(text)) best = places;
  }
  if (oneKey) {
    for (let c = 0; c < s.length; c++) {
      const places = oneKey.get(s.charCodeAt(c));
      // A character of the text held by no record: nothing can match.
      if (s.charCodeAt(c) < ONE_KEY_LIMIT && !places) return [];
      if (places && (!best || places.length < best.length)) best = places;
    }
  }
  return best;
}

// Results of the one-character searches, made ahead after a load, so that the first key of a
// search draws at once: the record's places by the character's code, for every character below
// this code that any record holds. A character no record holds has no entry.
const ONE_KEY_LIMIT = 128;
type OneKeyResults = ReadonlyMap<number, readonly number[]>;
const oneKeyByList = new WeakMap<readonly CustomerRecord[], OneKeyResults>();

/** Records looked at between two looks at the clock. */
const PREPARE_CHUNK = 256;

/**
 * Makes the one-character results of `customers` in slices: each call of the returned step
 * works while `hasTime()` says so and tells whether all is made. The results are used only
 * once the whole list has been gone through.
 */
export function oneKeyPreparation(
  customers: readonly CustomerRecord[],
): (hasTime: () => boolean) => boolean {
  const made = new Map<number, number[]>();
  let next = 0;
  let done = oneKeyByList.has(customers);
  const add = (text: string, i: number) => {
    for (let c = 0; c < text.length; c++) {
      const code = text.charCodeAt(c);
      if (code >= ONE_KEY_LIMIT) continue;
      let places = made.get(code);
      if (!places) {
        places = [];
        made.set(code, places);
      }
      // Records are gone through in order, so a record already added is the last one.
      if (places[places.length - 1] !== i) places.push(i);
    }
  };
  return (hasTime) => {
    if (done) return true;
    const keys = searchKeys(customers);
    while (next < keys.length) {
      const end = Math.min(keys.length, next + PREPARE_CHUNK);
      for (; next < end; next++) {
        const k = keys[next];
        add(k.id, next);
        add(k.name, next);
        add(k.masked, next);
      }
      if (next < keys.length && !hasTime()) return false;
    }
    oneKeyByList.set(customers, made);
    done = true;
    return true;
  };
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
  const oneKey = oneKeyByList.get(customers);
  let places = results.get(s);
  if (places) {
    results.delete(s);
  } else if (oneKey && s.length === 1 && s.charCodeAt(0) < ONE_KEY_LIMIT) {
    places = oneKey.get(s.charCodeAt(0)) ?? [];
  } else {
    places = matches(searchKeys(customers), candidates(results, oneKey, s), s);
  }
  // The newest last; the oldest goes once there are too many.
  results.set(s, places);
  if (results.size > RECENT_RESULTS) results.delete(results.keys().next().value as string);
  return places.map((i) => customers[i]);
}
