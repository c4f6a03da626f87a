// Test cards shared by the reader simulator (web build) and the local gateway in sandbox/.
// Plain TypeScript on purpose: Node imports this file too.

export type TestCardKind =
  | 'approved'
  | 'declined'
  | 'error'
  | 'cscMismatch'
  | 'avsMismatch'
  | 'expired'
  | 'unreadable'
  | 'timeout'
  /** Approves when its card data reaches the gateway at once; declined once it was stored. */
  | 'declinedWhenStored';

/**
 * `name` and `number` are both lookup keys below: a repeated value would hide the later card from
 * its finder.
 */
export interface TestCard {
  name: string;
  kind: TestCardKind;
  /** 16 digits, valid Luhn. */
  number: string;
  /**
   * Counts from 1, so 12 is December.
   */
  expMonth: number;
  /** Four digits. */
  expYear: number;
  /** As on the stripe: "SURNAME/GIVEN". */
  holder: string;
}

// The good cards stay good: they run out some years after the year the code runs in, so the
// simulator's cards never turn expired on a later day.
const YEAR = new Date().getFullYear();

export const testCards: readonly TestCard[] = [
  {
    name: 'Visa approved',
    kind: 'approved',
    number: '4111111111111111',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'DOE/JOHN',
  },
  {
    name: 'Mastercard approved',
    kind: 'approved',
    number: '5555555555554444',
    expMonth: 6,
    expYear: YEAR + 5,
    holder: 'SMITH/JANE',
  },
  {
    name: 'Discover approved',
    kind: 'approved',
    number: '6011111111111117',
    expMonth: 9,
    expYear: YEAR + 4,
    holder: 'LEE/SAM',
  },
  {
    name: 'Visa declined',
    kind: 'declined',
    number: '4000000000000002',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'DECLINE/DANA',
  },
  {
    name: 'Mastercard declined',
    kind: 'declined',
    number: '5105105105105100',
    expMonth: 3,
    expYear: YEAR + 6,
    holder: 'NOLAN/NED',
  },
  {
    name: 'Visa error',
    kind: 'error',
    number: '4000000000000119',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'ERROR/ERIN',
  },
  {
    name: 'Visa CSC mismatch',
    kind: 'cscMismatch',
    number: '4000000000000234',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'CHECK/CARL',
  },
  {
    name: 'Visa AVS mismatch',
    kind: 'avsMismatch',
    number: '4000000000000358',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'ADDRESS/AVA',
  },
  {
    name: 'Visa expired',
    kind: 'expired',
    number: '4000000000000473',
    expMonth: 1,
    expYear: 2020,
    holder: 'PAST/PAT',
  },
  {
    name: 'Unreadable card',
    kind: 'unreadable',
    number: '4000000000000598',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'UNREAD/URI',
  },
  {
    name: 'Reader timeout',
    kind: 'timeout',
    number: '4000000000000614',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'WAIT/WALT',
  },
  {
    name: 'Visa declined when stored',
    kind: 'declinedWhenStored',
    number: '4000000000000705',
    expMonth: 12,
    expYear: YEAR + 4,
    holder: 'LATER/LEE',
  },
];

/**
 * The match is exact, including letter case; an unknown name gives undefined, where
 * `testCardOfKind` throws.
 */
export function findTestCard(name: string): TestCard | undefined {
  return testCards.find((card) => card.name === name);
}

export function testCardByNumber(number: string): TestCard | undefined {
  return testCards.find((card) => card.number === number);
}

/** The first card of a kind, e.g. `testCardOfKind('declined')`. */
export function testCardOfKind(kind: TestCardKind): TestCard {
  const card = testCards.find((c) => c.kind === kind);
  // Reached only when the table has no row of that kind, which keeps undefined out of the return
  // type.
  if (!card) throw new Error(`no test card of kind ${kind}`);
  return card;
}

/**
 * Luhn check: from the right, every second digit is doubled and the total must be a multiple of
 * ten. For 4111111111111111 the eight undoubled ones give 8, the seven doubled ones 14 and the
 * doubled 4 gives 8, together 30.
 */
export function luhnValid(number: string): boolean {
  // Without this test an empty text would pass with a sum of 0, and a letter would turn the sum
  // into NaN.
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    // Reads from the right end, so the check digit is at i = 0 and stays undoubled whatever the
    // length.
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits: 8 doubled is 16, and 16 - 9 = 7 = 1 + 6.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
