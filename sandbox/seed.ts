// Deterministic demo data: the same customers and transactions (relative to the day the
// database is created) on every machine.

import type { Db } from './db';
import { avsResponse, cscResponse, decide, storeCard } from './cards';
import { insertCustomer } from './customers';
import { DEMO_MERCHANT_ID } from './merchants';
import {
  insertTransaction,
  newApprovalCode,
  AUTHORIZATION_LIFETIME_MS,
  type Address,
} from './transactions';
import { testCardOfKind } from '../src/readers/testCards';

const DAY = 24 * 60 * 60 * 1000;

/** mulberry32: small, fast and the same everywhere. */
export function prng(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, private to the returned
  // function; two generators with the same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, as Math.random does; pick
    // and digits rely on 1 never occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'James',
  'Mary',
  'Robert',
  'Patricia',
  'John',
  'Jennifer',
  'Michael',
  'Linda',
  'David',
  'Elizabeth',
  'William',
  'Barbara',
  'Richard',
  'Susan',
  'Joseph',
  'Jessica',
  'Thomas',
  'Sarah',
  'Carlos',
  'Karen',
  'Daniel',
  'Lisa',
  'Matthew',
  'Nancy',
  'Anthony',
  'Betty',
  'Mark',
  'Sandra',
  'Donald',
  'Ashley',
  'Steven',
  'Kimberly',
  'Paul',
  'Emily',
  'Andrew',
  'Donna',
  'Joshua',
  'Michelle',
  'Kenneth',
  'Carol',
];
const LAST = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Garcia',
  'Miller',
  'Davis',
  'Rodriguez',
  'Martinez',
  'Hernandez',
  'Lopez',
  'Gonzalez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Taylor',
  'Moore',
  'Jackson',
  'Martin',
  'Lee',
  'Perez',
  'Thompson',
  'White',
  'Harris',
  'Sanchez',
  'Clark',
  'Ramirez',
  'Lewis',
  'Robinson',
];
const STREETS = [
  'Main St',
  'Oak Ave',
  'Pine St',
  'Maple Dr',
  'Cedar Ln',
  'Elm St',
  'Washington Blvd',
  'Lake Rd',
  'Hill St',
  'Park Ave',
  'Sunset Blvd',
  'River Rd',
];
/**
 * City, state and the first three zip digits; person adds two more, so "787" can become "78704".
 */
const CITIES: [string, string, string][] = [
  ['Austin', 'TX', '787'],
  ['Denver', 'CO', '802'],
  ['Portland', 'OR', '972'],
  ['Madison', 'WI', '537'],
  ['Raleigh', 'NC', '276'],
  ['Tucson', 'AZ', '857'],
  ['Boise', 'ID', '837'],
  ['Columbus', 'OH', '432'],
  ['Savannah', 'GA', '314'],
  ['Burlington', 'VT', '054'],
  ['Omaha', 'NE', '681'],
  ['Spokane', 'WA', '992'],
];
const PREFIXES = ['4', '51', '52', '53', '54', '55', '6011', '37'];

/**
 * The list must not be empty, or the result is undefined despite the type. A value listed twice is
 * drawn twice as often.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Builds text and not a number, so leading zeros survive: a zip ending "04" keeps both digits.
 */
function digits(random: () => number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(random() * 10);
  return s;
}

/** A number that passes the check digit, with a brand's prefix. */
function cardNumber(random: () => number): string {
  const prefix = pick(random, PREFIXES);
  const length = prefix === '37' ? 15 : 16;
  // Leaves one place for the check digit: prefix "4" gets 14 random digits and "37" gets 12, for
  // 16 and 15 digits in the end.
  const body = prefix + digits(random, length - prefix.length - 1);
  for (let check = 0; check < 10; check++) {
    const candidate = body + check;
    let sum = 0;
    for (let i = 0; i < candidate.length; i++) {
      let d = Number(candidate[candidate.length - 1 - i]);
      // Luhn rule, counted from the right: every second digit is doubled, and 9 is taken off a
      // result above 9, so 7 becomes 14 and counts as 5.
      if (i % 2 === 1 && (d *= 2) > 9) d -= 9;
      sum += d;
    }
    // The check digit itself is never doubled, so the ten candidates have ten consecutive sums and
    // exactly one is divisible by 10. If the other digits add up to 63, the check digit is 7.
    if (sum % 10 === 0) return candidate;
  }
  throw new Error('unreachable');
}

interface Person {
  first: string;
  last: string;
  address: Address;
}

function person(random: () => number): Person {
  const first = pick(random, FIRST);
  const last = pick(random, LAST);
  const [city, state, zip3] = pick(random, CITIES);
  return {
    first,
    last,
    address: {
      // Stored as a card's stripe gives it; the app shows "FIRST LAST".
      name: `${last.toUpperCase()}/${first.toUpperCase()}`,
      street_address: `${1 + Math.floor(random() * 9899)} ${pick(random, STREETS)}`,
      city,
      state,
      zip: zip3 + digits(random, 2),
    },
  };
}

export interface SeedCounts {
  customers: number;
  transactions: number;
}

/** Fills the demo merchant's vault and history. Runs on an empty database only. */
export function seedDemoData(db: Db, counts: SeedCounts, now: number, key: string): void {
  // All choices below draw from this one sequence, so adding, removing or reordering a draw
  // changes everything generated after it.
  const random = prng(0x5eed);
  const year = new Date(now).getFullYear();
  const usedIds = new Set<string>();

  // Customers and history are written in one database transaction: an error part way rolls
  // everything back, so no half-filled vault remains.
  db.transaction(() => {
    const vault: { id: string; person: Person; card: ReturnType<typeof storeCard> }[] = [];
    for (let i = 0; i < counts.customers; i++) {
      const p = person(random);
      let id = `${p.first[0]}${p.last}`.toLowerCase();
      // First initial plus last name can repeat, so a later namesake gets its position added: a
      // second "jsmith" at index 12 becomes "jsmith13".
      if (usedIds.has(id)) id += `${i + 1}`;
      usedIds.add(id);
      // Most cards are good; a few decline and one has run out.
      const special = i % 17 === 5 ? testCardOfKind('declined') : null;
      // With 40 customers this picks index 11 alone, while the declining cards above fall on
      // indexes 5, 22 and 39.
      const expired = i % 29 === 11;
      const card = storeCard(key, {
        number: special?.number ?? cardNumber(random),
        expMonth: 1 + Math.floor(random() * 12),
        expYear: expired ? year - 1 : year + 1 + Math.floor(random() * 5),
      });
      // Falls between 90 and 60 days ago, so a customer is always older than the transactions
      // below, which lie within the last 60 days.
      const createdAt = now - 90 * DAY + Math.floor(random() * 30 * DAY);
      insertCustomer(db, DEMO_MERCHANT_ID, id, p.address, card, createdAt);
      vault.push({ id, person: p, card });
    }

    const todayStart = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
    // Oldest first, so that identifiers grow with time as at a real gateway.
    const times = Array.from(
      { length: counts.transactions },
      () => now - Math.floor(random() * 60 * DAY),
    );
    times.sort((a, b) => a - b);
    for (let i = 0; i < times.length; i++) {
      const createdAt = times[i];
      // With no customers the first test fails, so pick is never given an empty vault. Otherwise
      // about three in ten transactions use a stored card.
      const fromVault = vault.length > 0 && random() < 0.3;
      const entry = fromVault
        ? null
        : pick(random, ['keyed', 'keyed', 'emv', 'emv', 'swipe'] as const);
      const p = fromVault ? null : person(random);
      const customer = fromVault ? pick(random, vault) : null;
      const card =
        customer?.card ??
        storeCard(key, {
          number: random() < 0.05 ? testCardOfKind('declined').number : cardNumber(random),
          expMonth: 1 + Math.floor(random() * 12),
          expYear: year + 1 + Math.floor(random() * 4),
        });
      const address = customer?.person.address ?? p!.address;
      const type = random() < 0.15 ? 'authorization' : 'sale';
      const amountCents = 100 + Math.floor(random() * 49900);
      // Judges the card at the transaction's own time and not at the time of seeding.
      const decision = decide(card, new Date(createdAt));
      const approved = decision.result === 'approved';
      if (decision.result === 'error') continue;
      const roll = random();
      // A decline outranks the rest, then one in twenty approved rows is voided. Of the others, a
      // sale from yesterday is settled and one from today still pending; an authorization is
      // pending until it is older than its lifetime, then expired.
      const status = !approved
        ? 'declined'
        : roll < 0.05
          ? 'voided'
          : type === 'sale'
            ? createdAt < todayStart
              ? 'settled'
              : 'pending'
            : createdAt < now - AUTHORIZATION_LIFETIME_MS
              ? 'expired'
              : 'pending';
      const csc = entry === 'swipe' ? '' : digits(random, 3);
      // Exactly one of customer and entry is set, which is why entry! holds when there is no
      // customer. Invoice numbers follow the loop index, so index 0 gives INV-10000, and about
      // four in ten rows have none. A declined row gets no approval code.
      insertTransaction(db, {
        merchantId: DEMO_MERCHANT_ID,
        type,
        entryMode: customer ? 'by_customer' : entry!,
        amountCents,
        invoiceId: random() < 0.6 ? `INV-${10000 + i}` : '',
        address,
        card,
        approved,
        responseCode: approved ? 101 : decision.result === 'declined' ? decision.code : 1,
        cscResponse: approved ? cscResponse(card.kind, csc) : '',
        avsResponse: approved ? avsResponse(card.kind, { street: true, zip: true }) : '',
        createdAt,
        approvalCode: approved ? newApprovalCode((n) => Math.floor(random() * n)) : undefined,
        status,
      });
    }
  })();
}
