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
  oneKey: NextKeys | undefined,
  s: string,
): readonly number[] | null {
  let best: readonly number[] | null = null;
  for (const [text, places] of results) {
    if ((!best || places.length < best.length) && s.includes(text)) best = places;
  }
  if (oneKey) {
    for (let c = 0; c < s.length; c++) {
      const code = s.charCodeAt(c);
      if (code >= NEXT_KEY_LIMIT) continue;
      const places = oneKey.get(code);
      // A character no record holds: nothing can match.
      if (!places) return [];
      if (!best || places.length < best.length) best = places;
    }
  }
  return best;
}

// Results made ahead, while the app is idle, for each character that may be typed next: for a
// search text, the places of the records whose texts hold it followed by that character, by the
// character's code. After a load they are made for the empty text (every one-character search),
// and after each search for its text, so the next key finds its result already made. Only
// characters below this code are made ahead; a character that no match holds next has no entry.
const NEXT_KEY_LIMIT = 128;
type NextKeys = ReadonlyMap<number, readonly number[]>;
const NEXT_KEY_TEXTS = 8;
const nextKeysByList = new WeakMap<readonly CustomerRecord[], Map<string, NextKeys>>();

function nextKeysOf(customers: readonly CustomerRecord[]): Map<string, NextKeys> {
  let made = nextKeysByList.get(customers);
  if (!made) {
    made = new Map();
    nextKeysByList.set(customers, made);
  }
  return made;
}

/** Records looked at between two looks at the clock. */
const PREPARE_CHUNK = 256;

/**
 * Makes the results for each next key after the search text `searchText` of `customers`, in
 * slices: each call of the returned step works while `hasTime()` says so and tells whether all
 * is made. The results are used only once every match of the text has been gone through.
 */
export function nextKeyPreparation(
  customers: readonly CustomerRecord[],
  searchText: string,
): (hasTime: () => boolean) => boolean {
  const s = searchText.toLowerCase();
  const made = new Map<number, number[]>();
  let within: readonly number[] | null = null;
  let next = 0;
  let done = nextKeysOf(customers).has(s);
  const add = (text: string, i: number) => {
    // Every place where the text holds `s` and something after it (the empty text: every place).
    for (let at = text.indexOf(s); at !== -1 && at + s.length < text.length;) {
      const code = text.charCodeAt(at + s.length);
      if (code < NEXT_KEY_LIMIT) {
        let places = made.get(code);
        if (!places) {
          places = [];
          made.set(code, places);
        }
        // Records are gone through in order, so a record already added is the last one.
        if (places[places.length - 1] !== i) places.push(i);
      }
      at = text.indexOf(s, at + 1);
    }
  };
  return (hasTime) => {
    if (done) return true;
    const keys = searchKeys(customers);
    within ??= s === '' ? null : placesOf(customers, s);
    const count = within ? within.length : keys.length;
    while (next < count) {
      const end = Math.min(count, next + PREPARE_CHUNK);
      for (; next < end; next++) {
        const i = within ? within[next] : next;
        const k = keys[i];
        add(k.id, i);
        add(k.name, i);
        add(k.masked, i);
      }
      if (next < count && !hasTime()) return false;
    }
    const all = nextKeysOf(customers);
    all.set(s, made);
    // The empty text's results stay; of the others, the oldest go once there are too many.
    for (const text of all.keys()) {
      if (all.size <= NEXT_KEY_TEXTS) break;
      if (text !== '') all.delete(text);
    }
    done = true;
    return true;
  };
}

/** The places of the records whose texts hold the lowered search text `s` (not empty). */
function placesOf(customers: readonly CustomerRecord[], s: string): readonly number[] {
  const results = recentResults(customers);
  let places = results.get(s);
  if (places) {
    results.delete(s);
  } else {
    const nextKeys = nextKeysOf(customers);
    const before = nextKeys.get(s.slice(0, -1));
    const last = s.charCodeAt(s.length - 1);
    places =
      before && last < NEXT_KEY_LIMIT
        ? (before.get(last) ?? [])
        : matches(searchKeys(customers), candidates(results, nextKeys.get(''), s), s);
  }
  // The newest last; the oldest goes once there are too many.
  results.set(s, places);
  if (results.size > RECENT_RESULTS) results.delete(results.keys().next().value as string);
  return places;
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
  const places = placesOf(customers, searchText.toLowerCase());
  let found = recordsByPlaces.get(places);
  if (!found) {
    found = places.map((i) => customers[i]);
    recordsByPlaces.set(places, found);
  }
  return found;
}

// The records of each result, made once: a result found again (Backspace, or a text made ahead)
// is then the very list drawn before. Places are never changed once made, and each belongs to
// one list.
const recordsByPlaces = new WeakMap<readonly number[], readonly CustomerRecord[]>();
