/*
 * Checks how the sandbox gateway reads amount texts, on the keyed JSON interface and on the legacy
 * swipe interface. Each test talks to its own fresh gateway, held in gw, and then counts or reads
 * the rows of its transactions table, so a refusal passes only if nothing was stored. Accepted
 * amounts must end up as the same whole cents on both interfaces.
 */
import { findTestCard, magtekSwipeFields, swipeTextOf } from '../src/readers/testCards';
import { INTEGRATOR, keyedBody, startGateway, type TestGateway } from './testHarness';
import { readAmount } from './values';

let gw: TestGateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
const transactionCount = () =>
  (gw.sandbox.db.prepare('SELECT count(*) AS n FROM transactions').get() as { n: number }).n;

/**
 * The billing items are empty but still sent: the legacy interface refuses a request that lacks
 * one of them.
 */
const swipeSale = (amount: string) =>
  gw.legacy([
    `INTEGRATORID~${INTEGRATOR}`,
    'UN~demo',
    'PSWD~demo1234',
    'TERMS~Y',
    'METHOD~ProcessTranx',
    'TRANXTYPE~Sale',
    `AMOUNT~${amount}`,
    'BNAME~',
    'BADDRESS~',
    'BCITY~',
    'BSTATE~',
    'BZIP~',
    'INVOICE~',
    `SWIPE~${swipeTextOf(magtekSwipeFields(visa))}`,
  ]);

/**
 * The text itself is judged, not just its value: "$1.000" fails on its third decimal although it
 * is a whole dollar, and the number 25 fails on form although the text "25.00" passes.
 */
const FORM = 'The amount must be a text such as "$12.34".';
const DECIMALS = 'The amount has more than two decimals; amounts are charged in whole cents.';
const RANGE = 'The amount must be between $0.01 and $99,999.99.';

describe('amounts', () => {
  it.each([
    [0.015, FORM],
    [25, FORM],
    [null, FORM],
    [undefined, FORM],
    [{ value: '$1.00' }, FORM],
    ['', FORM],
    ['twelve', FORM],
    ['$12,34', FORM],
    ['$1,000.00', FORM],
    ['$1e3', FORM],
    ['-$1.00', FORM],
    ['$-1.00', FORM],
    ['$.50', FORM],
    ['$0.015', DECIMALS],
    ['$12.345', DECIMALS],
    ['$1.000', DECIMALS],
    ['0.015', DECIMALS],
    ['$0.00', RANGE],
    ['$100000.00', RANGE],
    ['$12345678901234567890', RANGE],
  ])(
    'a keyed payment of %p is refused with a clear message, nothing charged',
    async (amount, message) => {
      const { json } = await gw.post('/v1/transactions/sale/keyed', {
        ...keyedBody(visa.number),
        amount,
      });
      expect(json).toEqual({ response_code: 1, errors: { amount: [message] } });
      expect(transactionCount()).toBe(0);
    },
  );

  it.each([
    ['$0.015', 'Invalid amount: AMOUNT has more than two decimals'],
    ['$12.345', 'Invalid amount: AMOUNT has more than two decimals'],
    ['12.5.0', 'Invalid amount: AMOUNT must be a text such as $12.34'],
    ['', 'Invalid amount: AMOUNT must be a text such as $12.34'],
    ['$0', 'Invalid amount: AMOUNT must be between $0.01 and $99,999.99'],
  ])('a swiped sale of %p is refused in the legacy form', async (amount, message) => {
    expect(await swipeSale(amount)).toBe(`ERROR~210. ${message}`);
    expect(transactionCount()).toBe(0);
  });

  it.each([
    ['$12.34', 1234],
    ['$0.01', 1],
    ['$99999.99', 9_999_999],
    ['$0012.5', 1250],
    ['$7.', 700],
    ['25.00', 2500],
  ])('takes the amount text %p exactly (%p cents) on both interfaces', async (amount, cents) => {
    expect(readAmount(amount)).toEqual({ ok: true, cents });
    const { json } = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number, amount));
    expect(json.response_code).toBe(101);
    // The swipe repeats the card and amount of the keyed sale, so the clock moves 61 seconds on,
    // past the one-minute duplicate check.
    gw.clock.now += 61_000;
    expect(await swipeSale(amount)).toMatch(/^RESPONSE~101\. Approved\|/);
    const stored = gw.sandbox.db.prepare('SELECT amount_cents FROM transactions').all();
    // One row per interface: "$0012.5" must be stored as 1250 twice.
    expect(stored).toEqual([{ amount_cents: cents }, { amount_cents: cents }]);
  });
});
