// Walks the test-card table of README.md over every payment route: each listed card must give
// the result its row names, keyed, stored, read by the VP3300 and swiped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  encodeEmvCardData,
  magtekSwipeFields,
  swipeTextOf,
  testCardByNumber,
  testCards,
  type TestCard,
} from '../src/readers/testCards';
import { storeCard } from './cards';
import { insertCustomer } from './customers';
import { DEMO_MERCHANT_ID } from './merchants';
import { INTEGRATOR, address, keyedBody, startGateway, type TestGateway } from './testHarness';

interface Row {
  name: string;
  number: string;
  result: string;
}

/**
 * Reads just the text between the two headings. A row counts if its second column is 12 to 19
 * digits, which drops the heading and separator rows.
 */
function readmeRows(): Row[] {
  const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Test cards'), readme.indexOf('## For tests'));
  return [...section.matchAll(/^\| ([^|]+) \| (\d{12,19}) \| (.+) \|$/gm)].map((m) => ({
    name: m[1],
    number: m[2],
    result: m[3],
  }));
}

type Expected =
  | { kind: 'approved'; csc: string; avs: string }
  | { kind: 'declined'; code: number; message: string }
  | { kind: 'error'; code: string };

/** What a row's result column says the gateway answers. */
function expectedOf(result: string): Expected {
  // The code stays text because the JSON reply uses it as a key of its errors object.
  const error = /`response_code` 1, errors `\{"(\d+)"/.exec(result);
  if (error) return { kind: 'error', code: error[1] };
  // Three digits before a quoted text: 116 "Some reason" gives code 116 and that message. A row
  // with neither form throws while the tests are being collected, so it cannot pass unnoticed.
  const coded = /(\d{3}) "([^"]+)"/.exec(result);
  if (!coded) throw new Error(`no result in the row "${result}"`);
  if (coded[1] !== '101') return { kind: 'declined', code: Number(coded[1]), message: coded[2] };
  // Where the row is silent on csc_response or avs_response a full match is expected, so a row has
  // to spell out any other answer.
  return {
    kind: 'approved',
    csc: /`csc_response` "([^"]+)"/.exec(result)?.[1] ?? 'Match',
    avs: /`avs_response` "([^"]+)"/.exec(result)?.[1] ?? 'Street address and zip code match',
  };
}

/**
 * Read while the module loads, since describe.each needs its rows before any hook runs.
 */
const rows = readmeRows();

it('lists every card of the simulator, and only those', () => {
  expect(rows.map((r) => r.number).sort()).toEqual(testCards.map((c) => c.number).sort());
});

let gw: TestGateway;
// The clock stands still and the sales are $25.00 on each route, so in a shared database one
// card's sales would fall within DUPLICATE_WINDOW_MS of one another. A new in-memory gateway per
// test keeps them apart.
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

// A later expiry than the card's own: the expired card must decline anyway.
const LATER = { expiration_month: '12', expiration_year: '30' };

/**
 * keyedBody's own card is taken out first, so the by_customer and emv routes cannot get the card
 * from it. by_customer writes the customer straight into the database, without a request.
 */
async function viaJson(route: string, card: TestCard) {
  const { credit_card: _, ...common } = keyedBody(card.number);
  let body: Record<string, unknown>;
  if (route === 'keyed') body = { ...common, credit_card: { number: card.number, ...LATER } };
  else if (route === 'by_customer') {
    const stored = storeCard(gw.sandbox.cardKey, {
      number: card.number,
      expMonth: 12,
      expYear: 2030,
    });
    insertCustomer(gw.sandbox.db, DEMO_MERCHANT_ID, 'holder', address, stored, gw.clock.now);
    body = { ...common, customer_id: 'holder' };
  } else body = { ...common, emv_data: encodeEmvCardData(card) };
  return (await gw.post(`/v1/transactions/sale/${route}`, body)).json;
}

/**
 * The same $25.00 sale as a legacy parameter list. It carries no security code, hence the check
 * that an approval has no CSCRESPONSE.
 */
function viaSwipe(card: TestCard) {
  return gw.legacy([
    `INTEGRATORID~${INTEGRATOR}`,
    'UN~demo',
    'PSWD~demo1234',
    'TERMS~Y',
    'METHOD~ProcessTranx',
    'TRANXTYPE~Sale',
    'AMOUNT~$25.00',
    `BNAME~${address.name}`,
    `BADDRESS~${address.street_address}`,
    `BCITY~${address.city}`,
    `BSTATE~${address.state}`,
    `BZIP~${address.zip}`,
    'INVOICE~',
    `SWIPE~${swipeTextOf(magtekSwipeFields(card))}`,
  ]);
}

const ROUTES = ['keyed', 'by_customer', 'emv', 'swipe'] as const;

describe.each(rows)('$name ($number)', ({ number, result }) => {
  const card = testCardByNumber(number)!;
  const expected = expectedOf(result);

  it.each(ROUTES)('gives what its row says on the %s route', async (route) => {
    if (route === 'swipe') {
      const reply = await viaSwipe(card);
      if (expected.kind === 'approved') {
        expect(reply).toMatch(/^RESPONSE~101\. Approved\|TRANSACTIONID~\d+\|APPCODE~\w{6}\|/);
        expect(reply).toContain(`|AVSRESPONSE~${expected.avs}`);
        expect(reply).not.toContain('CSCRESPONSE');
      } else if (expected.kind === 'declined')
        expect(reply).toMatch(
          new RegExp(`^RESPONSE~${expected.code}\\. ${expected.message}\\|TRANSACTIONID~\\d+$`),
        );
      else expect(reply).toMatch(new RegExp(`^ERROR~${expected.code}\\. `));
      return;
    }
    const json = await viaJson(route, card);
    // An approval may carry further fields, so it is matched in part. Declines and errors must
    // match exactly: an error with a transaction_id would fail.
    if (expected.kind === 'approved')
      expect(json).toMatchObject({
        response_code: 101,
        status_message: 'Approved',
        csc_response: expected.csc,
        avs_response: expected.avs,
      });
    else if (expected.kind === 'declined')
      expect(json).toEqual({
        response_code: expected.code,
        status_message: expected.message,
        transaction_id: expect.any(Number),
      });
    else
      expect(json).toEqual({
        response_code: 1,
        errors: { [expected.code]: [expect.any(String)] },
      });
  });
});
