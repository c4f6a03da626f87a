/*
 * Posts parameter lists of "NAME~value" items to the legacy interface and checks the "WORD~code.
 * message" replies along with what was stored. The helpers build a complete, valid list, and most
 * refusal cases change one item of it, so the expected code points at that item. Signatures attach
 * to a stored transaction, so those tests first make a sale and take its id from the reply. Tables
 * of cases are built before a gateway exists, so they hold plain lists, or functions that are
 * called inside the test.
 */
import { findTestCard, testCardOfKind } from '../src/readers/testCards';
import { magtekSwipeFields } from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import { parseParameterList } from './routes/legacy';
import { BODY_LIMIT } from './server';
import { INTEGRATOR, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
beforeEach(async () => {
  // A new gateway for each test keeps the duplicate rule from blocking a sale that an earlier test
  // already made.
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
/**
 * Tests below rely on this order: slice(1) drops INTEGRATORID and slice(0, 4) drops METHOD.
 */
const common = (method: string, username = 'demo', password = 'demo1234') => [
  `INTEGRATORID~${INTEGRATOR}`,
  `UN~${username}`,
  `PSWD~${password}`,
  'TERMS~Y',
  `METHOD~${method}`,
];
const swipe = (card = visa) => swipeText(magtekSwipeFields(card));
/**
 * The texts hold non-breaking spaces, which must reach the database unchanged.
 */
const processTranx = (card = visa, amount = '$12.50', type = 'Sale') => [
  ...common('ProcessTranx'),
  `TRANXTYPE~${type}`,
  `AMOUNT~${amount}`,
  'BNAME~John\u00a0Doe',
  'BADDRESS~12\u00a0Main\u00a0St',
  'BCITY~Austin',
  'BSTATE~TX',
  'BZIP~78701',
  'INVOICE~INV\u00a042',
  `SWIPE~${swipe(card)}`,
];

// The app's reading of a reply (its first coded item).
function firstCoded(reply: string) {
  // Finds the first item whose value is digits and a full stop. "ERROR~200. Missing parameter
  // PARMLIST" gives error, 200 and the message; "TRANSACTIONID~57|" is passed over because no full
  // stop follows the digits. The message ends at the next "|".
  const match = /(\w+)~(\d+)\.\s*([^|]+)/.exec(reply);
  return match ? { word: match[1].toLowerCase(), code: match[2], message: match[3] } : null;
}
/**
 * Reads an item without a code, up to the next "|"; undefined when the reply has none.
 */
const item = (reply: string, name: string) => new RegExp(`${name}~([^|]+)`).exec(reply)?.[1];

describe('ProcessTranx', () => {
  it('approves a swiped card, in the form the app reads', async () => {
    const reply = await gw.legacy(processTranx());
    expect(firstCoded(reply)).toEqual({ word: 'response', code: '101', message: 'Approved' });
    expect(item(reply, 'TRANSACTIONID')).toMatch(/^\d+$/);
    expect(item(reply, 'APPCODE')).toMatch(/^[A-Z0-9]{6}$/);
    expect(item(reply, 'AVSRESPONSE')).toBe('Street address and zip code match');
    // The request carries no security code, so the reply must not report a check of one.
    expect(reply).not.toContain('CSCRESPONSE~');
    const row = gw.sandbox.db.prepare('SELECT * FROM transactions').get() as Record<
      string,
      unknown
    >;
    // "$12.50" is stored as 1250 cents, and the id in the reply is the row's own. Of the 16 card
    // digits only the last four are kept.
    expect(row).toMatchObject({
      id: Number(item(reply, 'TRANSACTIONID')),
      type: 'sale',
      entry_mode: 'swipe',
      amount_cents: 1250,
      name: 'John\u00a0Doe',
      invoice_id: 'INV\u00a042',
      card_masked: '************1111',
    });
  });

  it('records an authorization as such', async () => {
    await gw.legacy(processTranx(visa, '$3.00', 'Authorization'));
    expect(gw.sandbox.db.prepare('SELECT type FROM transactions').get()).toEqual({
      type: 'authorization',
    });
  });

  // A decline is still a "response"; "error" is for requests that got no decision from the card.
  it('declines a declined card with a response other than 101', async () => {
    const reply = await gw.legacy(processTranx(findTestCard('Visa declined')!));
    expect(firstCoded(reply)).toEqual({ word: 'response', code: '102', message: 'Declined' });
  });

  it('applies the duplicate rule', async () => {
    await gw.legacy(processTranx());
    // The same card and amount again, straight after the first sale.
    const reply = await gw.legacy(processTranx());
    expect(firstCoded(reply)?.word).toBe('error');
    expect(reply).toContain('blocked this transaction because it appears to be a duplicate');
  });

  // Every row but the last spoils one item of a good list. The last list is good throughout, and
  // its card makes the issuer fail.
  it.each([
    [
      'a missing item',
      processTranx().filter((i) => !i.startsWith('BZIP~')),
      '200',
      'Missing parameter BZIP',
    ],
    [
      'a bad amount',
      processTranx(visa, '$abc'),
      '210',
      'Invalid amount: AMOUNT must be a text such as $12.34',
    ],
    [
      'an unknown type',
      processTranx(visa, '$1.00', 'Refund'),
      '214',
      'TRANXTYPE must be Sale or Authorization',
    ],
    [
      'a swipe the reader could not make sense of',
      processTranx().map((i) => (i.startsWith('SWIPE~') ? 'SWIPE~%B0000***garbage' : i)),
      '220',
      'The swipe data could not be read',
    ],
    [
      'the error card',
      processTranx(testCardOfKind('error')),
      '300',
      'The card issuer could not be reached. Please try again.',
    ],
  ])('refuses %s in the parameter-list form', async (_, items, code, message) => {
    expect(firstCoded(await gw.legacy(items))).toEqual({ word: 'error', code, message });
  });
});

describe('common items', () => {
  // These lists lack the items of ProcessTranx itself, so each expected code also shows that the
  // common items are checked first: a wrong password gives 201, not 200 for a missing TRANXTYPE. A
  // wrong password and an unknown user get the same answer, which does not tell whether the user
  // name exists.
  it.each([
    [
      'a wrong password',
      common('ProcessTranx', 'demo', 'nope'),
      '201',
      'Invalid user name or password',
    ],
    ['an unknown user', common('ProcessTranx', 'nobody'), '201', 'Invalid user name or password'],
    [
      'a wrong integrator',
      [`INTEGRATORID~00000000aaaa`, ...common('ProcessTranx').slice(1)],
      '202',
      'Unknown integrator',
    ],
    [
      'terms not accepted',
      common('ProcessTranx').map((i) => (i === 'TERMS~Y' ? 'TERMS~N' : i)),
      '203',
      'The terms must be accepted',
    ],
    ['no method', common('ProcessTranx').slice(0, 4), '200', 'Missing parameter METHOD'],
    ['an unknown method', common('Refund'), '204', 'Unknown method Refund'],
  ])('refuses %s', async (_, items, code, message) => {
    expect(firstCoded(await gw.legacy(items))).toEqual({ word: 'error', code, message });
  });

  // With "PARMLIST=" in front the body is ten bytes over the limit. The refusal must still have
  // the legacy form, so that the app can read it.
  it('refuses a body too large to take in its own form', async () => {
    const res = await gw.app.inject({
      method: 'POST',
      url: '/api/default.pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'PARMLIST=' + 'A'.repeat(BODY_LIMIT + 1),
    });
    expect(firstCoded(res.body)).toEqual({
      word: 'error',
      code: '241',
      message: 'The request is too large',
    });
  });

  it('refuses a body without PARMLIST', async () => {
    const res = await gw.app.inject({
      method: 'POST',
      url: '/api/default.pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'OTHER=1',
    });
    expect(res.body).toBe('ERROR~200. Missing parameter PARMLIST');
  });

  // Only the first "~" separates, so "B~x~y" gives "x~y". An item without "~" has an empty value,
  // and "~z" is dropped because it has no name.
  it('reads the list item by item; the first of two items with one name counts', () => {
    expect([...parseParameterList('A~1|B~x~y|A~2|C|~z|D~')]).toEqual([
      ['A', '1'],
      ['B', 'x~y'],
      ['C', ''],
      ['D', ''],
    ]);
  });
});

describe('AttachSignature', () => {
  // The eight signature bytes of a PNG followed by plain text. That is enough here, so the picture
  // check does not depend on a complete image.
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.from('rest of picture'),
  ]);

  // Makes a real sale, since a signature is refused for a transaction that does not exist.
  async function approvedId() {
    return item(await gw.legacy(processTranx()), 'TRANSACTIONID')!;
  }
  const attach = (id: string, data = png.toString('base64'), type = 'PNG') =>
    gw.legacy([
      ...common('AttachSignature'),
      `TRANXID~${id}`,
      `IMAGEDATA~${data}`,
      `IMAGETYPE~${type}`,
    ]);

  it('stores the picture and shows it in the outbox', async () => {
    const id = await approvedId();
    expect(firstCoded(await attach(id))).toEqual({
      word: 'response',
      code: '101',
      message: 'Signature attached',
    });
    const outbox = (await gw.app.inject('/sandbox/outbox.json')).json();
    // The size is that of the decoded picture, 8 + 15 = 23 bytes, not of its 32 Base64 characters.
    expect(outbox.signatures).toEqual([
      expect.objectContaining({ transactionId: Number(id), bytes: png.length }),
    ]);
    const image = await gw.app.inject(outbox.signatures[0].url);
    expect(image.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because reading the picture as text would damage bytes such as 0x89.
    expect(image.rawPayload.equals(png)).toBe(true);
  });

  // The part up to the comma has to be removed before the Base64 is decoded.
  it('takes a data URL as well', async () => {
    const id = await approvedId();
    expect(
      firstCoded(await attach(id, 'data:image/png;base64,' + png.toString('base64')))?.code,
    ).toBe('101');
  });

  // The id is a function because the sale can be made only once the test's gateway runs. No sale
  // is made in the first row, so 999 is unknown. Text that is not Base64 gets the same code as a
  // picture of another format, 212, while a wrong IMAGETYPE has its own, 211.
  it.each([
    ['an unknown transaction', async () => '999', png.toString('base64'), 'PNG', '213'],
    [
      'a picture that is no PNG',
      approvedId,
      Buffer.from('GIF89a....').toString('base64'),
      'PNG',
      '212',
    ],
    ['text that is no Base64', approvedId, '***', 'PNG', '212'],
    ['another image type', approvedId, png.toString('base64'), 'JPG', '211'],
  ])('refuses %s', async (_, id, data, type, code) => {
    expect(firstCoded(await attach(await id(), data, type))).toMatchObject({ word: 'error', code });
  });
});
