/*
 * Checks the storing rules as pure functions: a payment or press is built from defaults, one fact
 * is changed, and the decision, text or order that comes back is compared. The cases follow a
 * stored payment's life, from whether it may be kept, through expiry and sending order, to the
 * texts shown for it. Limits are tested on both sides of their edge, so changing a comparison
 * between "over" and "at least" fails a case. Ages and clock texts rest on one fixed local time,
 * and no test reads the real clock.
 */
import {
  DEFAULT_OFFLINE_SETTINGS,
  EXPIRY_MS,
  MAX_STORED,
  declinedMessage,
  decideStore,
  hasExpired,
  homeRowText,
  limitCents,
  sendingOrder,
  type PressFacts,
  type StoredPayment,
  type StoredState,
} from './storedRules';

// Local noon on the day the tests take as today.
const T0 = new Date(2027, 0, 3, 10, 42).getTime();

let serial = 0;
/**
 * A waiting chip-read payment unless `changes` says otherwise. The spread comes last and is
 * shallow, so passing `request` or `state` replaces that whole object. The amount text is derived
 * from `cents`: 1234 gives "$12.34".
 */
function stored(cents: number, changes: Partial<StoredPayment> = {}): StoredPayment {
  serial += 1;
  return {
    id: `p${serial}`,
    storedAt: T0,
    cents,
    lastFour: '1111',
    request: {
      via: 'emv',
      emvData: 'AA',
      authorizeOnly: false,
      amount: `$${(cents / 100).toFixed(2)}`,
      csc: '',
      billingAddress: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoiceId: '',
    },
    state: { kind: 'waiting' },
    ...changes,
  };
}

/**
 * Only the switch differs from the defaults, so the limits in force below are 10000 cents for one
 * payment and 50000 for all.
 */
const ON = { ...DEFAULT_OFFLINE_SETTINGS, enabled: true };

/**
 * Unchanged, these facts lead to 'store': offline, switched on, a storable route, under both
 * limits. Each case overrides just what should alter that answer.
 */
function press(changes: Partial<PressFacts>): PressFacts {
  return {
    online: false,
    settings: ON,
    cardSource: 'idtech',
    customerId: undefined,
    cents: 1234,
    stored: [],
    ...changes,
  };
}

describe('what may be stored', () => {
  // Being online is decided first, so the setting has no say there. A customer id counts only when
  // `cardSource` is empty, which is why a swipe for a vault customer still ends as 'offline'. The
  // limit itself is allowed: 10000 is not over 10000.
  it.each<[string, Partial<PressFacts>, string]>([
    ['online: sent as always', { online: true }, 'send'],
    ['online with the setting off', { online: true, settings: DEFAULT_OFFLINE_SETTINGS }, 'send'],
    ['a VP3300 read offline', {}, 'store'],
    ['a vault customer offline', { cardSource: '', customerId: 'ACME-1' }, 'store'],
    ['a keyed card offline', { cardSource: '', customerId: undefined }, 'offline'],
    ['a swipe offline', { cardSource: 'magtek' }, 'offline'],
    ['a swipe for a vault customer', { cardSource: 'magtek', customerId: 'ACME-1' }, 'offline'],
    [
      'a read with the setting off (the default)',
      { settings: DEFAULT_OFFLINE_SETTINGS },
      'offline',
    ],
    ['exactly the per-payment limit', { cents: 10000 }, 'store'],
  ])('%s', (_case, facts, kind) => {
    expect(decideStore(press(facts)).kind).toBe(kind);
  });

  // The last case stays under the per-payment limit so that the total check is reached: five times
  // 9000 is 45000, plus 5001 makes 50001, one cent over 50000.
  it.each<[string, Partial<PressFacts>, string]>([
    [
      'one cent over the per-payment limit',
      { cents: 10001 },
      '$100.01 is $0.01 over the limit of $100.00 for one stored payment.',
    ],
    [
      'a merchant limit of $25',
      { cents: 3000, settings: { ...ON, perPaymentCents: 2500 } },
      '$30.00 is $5.00 over the limit of $25.00 for one stored payment.',
    ],
    [
      'a total one cent over $500',
      {
        cents: 5001,
        stored: [stored(9000), stored(9000), stored(9000), stored(9000), stored(9000)],
      },
      'Stored payments would come to $500.01, $0.01 over the limit of $500.00 for all stored payments.',
    ],
  ])('refuses %s, naming the limit and by how much', (_case, facts, message) => {
    expect(decideStore(press(facts))).toEqual({
      kind: 'overLimit',
      title: 'Over the offline limit',
      message,
    });
  });

  it('counts only payments still to be sent against the total', () => {
    const settled: StoredState[] = [
      { kind: 'approved', transactionId: 1 },
      { kind: 'declined', message: 'DECLINED' },
      { kind: 'expired' },
    ];
    // Together these settled payments hold 60000 cents, more than the whole total limit, so
    // counting even one of them would turn the 'store' below into a refusal.
    const older = settled.map((state) => stored(20000, { state }));
    // 41000 waiting plus 9000 comes to exactly 50000, which still fits; the next check adds one
    // cent more.
    expect(decideStore(press({ cents: 9000, stored: [...older, stored(41000)] })).kind).toBe(
      'store',
    );
    expect(decideStore(press({ cents: 9001, stored: [...older, stored(41000)] }))).toEqual({
      kind: 'overLimit',
      title: 'Over the offline limit',
      message:
        'Stored payments would come to $500.01, $0.01 over the limit of $500.00 for all stored payments.',
    });
  });

  it('keeps at most 50 waiting payments', () => {
    const many = Array.from({ length: MAX_STORED }, () => stored(1));
    // The raised total leaves the number of payments as the only possible ground for refusal.
    const settings = { ...ON, totalCents: 1_000_000 };
    // Dropping one leaves 49 waiting, so the new payment becomes the fiftieth and is still
    // accepted.
    expect(decideStore(press({ cents: 1, stored: many.slice(1), settings })).kind).toBe('store');
    const full = decideStore(press({ cents: 1, stored: many, settings }));
    expect(full.kind).toBe('overLimit');
    // The `kind` test narrows the union so that `message` can be read; any other kind would hand
    // `false` to the matcher and fail.
    expect(full.kind === 'overLimit' && full.message).toMatch(/^50 payments are stored/);
  });
});

describe('expiry', () => {
  // Expiry starts at exactly 24 hours. A payment with `sentAt` never expires however old it is,
  // since the gateway may already have it, and a settled one keeps its state.
  it.each<[string, Partial<StoredPayment>, number, boolean]>([
    ['a minute short of 24 hours', {}, EXPIRY_MS - 60_000, false],
    ['at 24 hours', {}, EXPIRY_MS, true],
    ['two days on', {}, 2 * EXPIRY_MS, true],
    ['one whose last try was not answered', { sentAt: T0 + 1000 }, 2 * EXPIRY_MS, false],
    ['an approved one', { state: { kind: 'approved', transactionId: 7 } }, 2 * EXPIRY_MS, false],
  ])('%s: expired %p', (_case, changes, age, expired) => {
    expect(hasExpired(stored(100, changes), T0 + age)).toBe(expired);
  });
});

describe('sending order', () => {
  // The cents serve as names here. The approved payment has the earliest time, so it would come
  // first if it were not filtered out; 1 and 3 share a time and keep their list order behind the
  // older 2.
  it('goes oldest first, keeps the stored order for equal times, and skips settled ones', () => {
    const a = stored(1, { storedAt: T0 + 50 });
    const b = stored(2, { storedAt: T0 });
    const c = stored(3, { storedAt: T0 + 50 });
    const done = stored(4, { storedAt: T0 - 10, state: { kind: 'approved', transactionId: 9 } });
    expect(sendingOrder([a, done, b, c]).map((p) => p.cents)).toEqual([2, 1, 3]);
  });
});

describe("Home's row", () => {
  it.each<[string, StoredState[], string | null]>([
    ['nothing stored', [], null],
    [
      'three waiting',
      [{ kind: 'waiting' }, { kind: 'waiting' }, { kind: 'waiting' }],
      'Stored payments — 3, $45.00',
    ],
    ['all approved', [{ kind: 'approved', transactionId: 1 }], null],
    [
      'a declined one not dismissed',
      [{ kind: 'declined', message: 'x' }],
      'Stored payments — 1, $15.00',
    ],
    ['a declined one dismissed', [{ kind: 'declined', message: 'x', dismissed: true }], null],
    ['an expired one not dismissed', [{ kind: 'expired' }], 'Stored payments — 1, $15.00'],
  ])('%s', (_case, states, text) => {
    // Each state becomes one payment of 1500 cents, so three waiting ones read $45.00.
    expect(homeRowText(states.map((state) => stored(1500, { state })))).toBe(text);
  });
});

// The time is built and formatted in local time, so it reads 10:42 AM in any time zone. The
// gateway's own final full stop is dropped before the sentence's is added, which keeps "funds."
// from ending in two.
it('words the declined alert with amount, card, time stored and the gateway message', () => {
  expect(declinedMessage(stored(1234), 'DECLINED')).toBe(
    '$12.34, card ending 1111, stored at 10:42 AM: DECLINED. Collect another payment from the customer.',
  );
  // With no last four digits the text falls back to the customer id, which it reads only from a
  // 'by_customer' request. The cast is needed because this mix of both request shapes fits neither
  // type.
  const vault = stored(500, {
    lastFour: '',
    request: { ...stored(500).request, via: 'by_customer', customerId: 'ACME-1' } as never,
  });
  expect(declinedMessage(vault, 'Declined: insufficient funds.')).toBe(
    '$5.00, customer ACME-1, stored at 10:42 AM: Declined: insufficient funds. Collect another payment from the customer.',
  );
});

// A dollar sign and commas are removed before parsing. Three decimals, letters and an empty text
// are no amount, and zero is refused because a limit must be positive.
it.each([
  ['$100.00', 10000],
  ['250', 25000],
  ['$1,000', 100000],
  ['12.345', null],
  ['0', null],
  ['abc', null],
  ['', null],
])('reads the limit %p as %p cents', (text, cents) => {
  expect(limitCents(text)).toBe(cents);
});
