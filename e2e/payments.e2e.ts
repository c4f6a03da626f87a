// A merchant takes payments on "New Transaction": keyed by hand, declined, authorized only,
// read by the VP3300 and swiped through the uDynamo, each checked in the sandbox's request log.
import { expect, it } from '@jest/globals';

import { findTestCard, type TestCard } from '../src/readers/testCards';
import { encodeEmvCardData, magtekSwipeFields } from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import {
  alertText,
  analyticsEvents,
  injectFault,
  maskedCardNumber,
  maskedSecret,
  pressAlertButton,
  sandboxRequests,
  signIn,
  sim,
} from './helpers';
import { KEYED_EXPIRY, keyCard, keyedHolder, LATER_YY } from './keyedCard';
import { field, freshAppPerTest, tap, typeInto, visibleText, withStored } from './screen';

/**
 * `page` is a function, called again at each use inside a test or helper, so no page object is
 * kept from one test to the next.
 */
const page = freshAppPerTest();

function card(name: string): TestCard {
  // The throw narrows the lookup's result to a `TestCard`, and a misspelled name fails here by
  // name rather than later as a missing property.
  const found = findTestCard(name);
  if (!found) throw new Error(`no test card ${name}`);
  return found;
}

/** A test card's expiry as the form shows it ("MM / YY"). */
function expiryOf(card: TestCard): string {
  // The remainder lets a two-digit or a four-digit year through: 2031 gives "31", and 2005 gives
  // 5, padded to "05". Months are below 100, so it leaves them unchanged.
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(card.expMonth)} / ${two(card.expYear)}`;
}

/** Waits for a field to show a text, then checks it (a failure names both texts). */
async function expectValue(label: string, text: string) {
  const input = field(page(), label);
  // Reader data and formatting can reach the form after the step that caused them, so the value is
  // polled every 50 ms for up to five seconds. A value that is already right costs no wait.
  const deadline = Date.now() + 5000;
  while ((await input.inputValue()) !== text && Date.now() < deadline) {
    await page().waitForTimeout(50);
  }
  // Running out of time doesn't throw in the loop; this last read decides, so a field that never
  // changed still fails the test.
  expect(await input.inputValue()).toBe(text);
}

async function openNewTransaction() {
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
}

async function waitForConfirmation() {
  // `exact` passes over longer texts that contain the word, and `first()` is needed because
  // Playwright's strict mode rejects a wait on a locator matching several elements.
  await page().getByText('Confirmation', { exact: true }).first().waitFor({ timeout: 15000 });
}

/** The one payment request of a flow, by its path. */
async function onlyRequest(path: string) {
  const requests = await sandboxRequests(path);
  // The count matters as much as the content: a payment sent twice fails here. It also guarantees
  // that `requests[0]` exists.
  expect(requests).toHaveLength(1);
  return requests[0];
}

/** Starts the app with a reader already chosen, as if it had been set up on an earlier run. */
it('charges a keyed card and reaches "Confirmation"', async () => {
  await signIn(page());
  await openNewTransaction();
  await keyCard(page(), '4111111111111111');
  await tap(page(), 'Charge $12.34');
  await waitForConfirmation();

  // The log is read only after "Confirmation" has appeared, when the sale has been sent and
  // answered.
  const request = await onlyRequest('/v1/transactions/sale/keyed');
  expect(request.method).toBe('POST');
  // The whole body is compared, so an extra or missing field fails too. The log holds the card
  // number and CSC masked, which is why the expected values go through the same masking helpers.
  expect(JSON.parse(request.body)).toEqual({
    amount: '$12.34',
    csc: maskedSecret('123'),
    billing_address: keyedHolder,
    invoice_id: 'A-7',
    integrator_id: '31807264kqbw',
    credit_card: {
      number: maskedCardNumber('4111111111111111'),
      expiration_month: '12',
      expiration_year: LATER_YY,
    },
  });
  const events = await analyticsEvents(page());
  expect(events).toContainEqual({ name: 'transaction_response', params: { code: 101 } });
  // Four leading digits are enough to catch the card number even if only part of it got into an
  // event.
  expect(JSON.stringify(events)).not.toContain('4111');
});

it("shows the gateway's message for a declined card and keeps the form", async () => {
  await signIn(page());
  await openNewTransaction();
  await keyCard(page(), '4000000000000002');
  await tap(page(), 'Charge $12.34');

  expect(await alertText(page())).toContain('Declined');
  await pressAlertButton(page(), 'OK');
  await expectValue('Card Number', '4000 0000 0000 0002');
  await expectValue('Amount', '$12.34');
  await expectValue('Expiration', KEYED_EXPIRY);
  await expectValue('Invoice', 'A-7');
  // The button still carries the amount, so the merchant can correct the card and charge again
  // without refilling the form.
  await page().getByText('Charge $12.34', { exact: true }).waitFor();

  const request = await onlyRequest('/v1/transactions/sale/keyed');
  expect(JSON.parse(request.body).credit_card.number).toBe(maskedCardNumber('4000000000000002'));
  expect(await analyticsEvents(page())).toContainEqual({
    name: 'transaction_response',
    params: { code: 102 },
  });
});

it('finds a payment whose reply was lost in the history and shows it as approved', async () => {
  await signIn(page());
  await openNewTransaction();
  await keyCard(page(), '4111111111111111');
  // The fault is set for the sale's path just before the charge. The payment is recorded but its
  // reply never arrives, so the app has to learn the outcome from the history.
  await injectFault('/v1/transactions/sale/keyed', 'drop');
  await tap(page(), 'Charge $12.34');

  const text = await alertText(page(), 20000);
  expect(text).toContain('Payment found');
  // Takes the digits between "#" and the full stop: "transaction #57." gives "57". Without a match
  // `id` is undefined and the next check fails.
  const id = /transaction #(\d+)\./.exec(text)?.[1];
  expect(id).toMatch(/^\d+$/);
  expect(text).toContain(
    `The reply was lost, but the gateway has this payment as transaction #${id}.`,
  );
  await pressAlertButton(page(), 'Dismiss');
  await waitForConfirmation();
  await visibleText(page(), String(id)).waitFor();
  // Still a single sale request: the app looked the payment up and did not send it again, which
  // could have charged the card twice.
  await onlyRequest('/v1/transactions/sale/keyed');
  // Compares the full list, so the recovered payment must be reported exactly once, with the
  // approval code, and the lost reply must add no event of its own.
  expect(await analyticsEvents(page())).toEqual([
    { name: 'transaction_response', params: { code: 101 } },
  ]);
});

it('says "Not charged" when an unreadable reply left no payment, and keeps the form', async () => {
  await signIn(page());
  await openNewTransaction();
  await keyCard(page(), '4111111111111111');
  await injectFault('/v1/transactions/sale/keyed', 'html502');
  await tap(page(), 'Charge $12.34');

  const text = await alertText(page(), 20000);
  expect(text).toContain('Not charged');
  expect(text).toContain('The gateway has no record of this payment. You can try again.');
  await pressAlertButton(page(), 'Dismiss');
  await expectValue('Card Number', '4111 1111 1111 1111');
  await expectValue('Amount', '$12.34');
  await page().getByText('Charge $12.34', { exact: true }).waitFor();
  await onlyRequest('/v1/transactions/sale/keyed');
  // No transaction came out of this attempt, so not even a failure code may be reported as a
  // response.
  expect(await analyticsEvents(page())).toEqual([]);
});

it('authorizes a keyed card without charging it', async () => {
  await signIn(page());
  await openNewTransaction();
  await keyCard(page(), '5555555555554444');
  await page().getByRole('switch', { name: 'Authorize Only' }).click();
  // The switch changes the button's caption from "Charge" to "Authorize", so this tap also proves
  // that the switch took effect.
  await tap(page(), 'Authorize $12.34');
  await waitForConfirmation();

  // Checked after the confirmation, when a sale sent by mistake would already be in the log.
  expect(await sandboxRequests('/v1/transactions/sale/')).toHaveLength(0);
  const request = await onlyRequest('/v1/transactions/authorization/keyed');
  expect(JSON.parse(request.body).credit_card).toEqual({
    number: maskedCardNumber('5555555555554444'),
    expiration_month: '12',
    expiration_year: LATER_YY,
  });
});

it('fills the form from a card in the VP3300 and charges it through "/emv"', async () => {
  // The reader's name comes from the simulator's own state, so the stored choice and the simulated
  // device agree whatever name it uses.
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await signIn(page());
  await openNewTransaction();
  // The screen starts a card read as soon as the reader is connected.
  await visibleText(page(), 'INSERT CARD').waitFor({ timeout: 15000 });

  const visa = card('Visa approved');
  await sim(page(), 'insertCard', visa.name);
  await visibleText(page(), 'CARD VERIFIED').waitFor({ timeout: 15000 });
  await expectValue('Card Number', '4111 •••• •••• 1111');
  await expectValue('Expiration', expiryOf(visa));
  await expectValue('Name', 'JOHN DOE');

  await typeInto(page(), 'Amount', '20');
  await typeInto(page(), 'CSC', '123');
  await tap(page(), 'Charge $20.00');
  await waitForConfirmation();

  const request = await onlyRequest('/v1/transactions/sale/emv');
  const body = JSON.parse(request.body);
  // Comparing key lists checks their order as well, since `JSON.parse` keeps it, and shows that
  // `emv_data` is sent with no `credit_card` beside it.
  expect(Object.keys(body)).toEqual([
    'amount',
    'csc',
    'billing_address',
    'invoice_id',
    'integrator_id',
    'emv_data',
  ]);
  expect(body.amount).toBe('$20.00');
  expect(body.csc).toBe(maskedSecret('123'));
  expect(body.emv_data).toBe(maskedSecret(encodeEmvCardData(visa)));
  expect(body.billing_address.name).toBe('JOHN DOE');
  expect(JSON.stringify(await analyticsEvents(page()))).not.toContain(encodeEmvCardData(visa));
});

it('fills the form from a uDynamo swipe and charges it through "ProcessTranx"', async () => {
  await withStored(page(), { model: 'udynamo' });
  await signIn(page());
  // The reader is plugged in before the form opens, and the swipe waits for the connected message
  // below.
  await sim(page(), 'plugJack', true);
  await openNewTransaction();
  await visibleText(page(), 'UDYNAMO CONNECTED').waitFor({ timeout: 15000 });

  const mastercard = card('Mastercard approved');
  expect(await sim(page(), 'swipeCard', 'good', mastercard.name)).toBe(true);
  await expectValue('Card Number', '5555 •••• •••• 4444');
  await expectValue('Expiration', expiryOf(mastercard));
  await expectValue('Name', 'JANE SMITH');

  await typeInto(page(), 'Amount', '7.5');
  await typeInto(page(), 'Zip Code', '62701');
  await tap(page(), 'Charge $7.50');
  await waitForConfirmation();

  const request = await onlyRequest('/api/default.pay');
  expect(request.body.startsWith('PARMLIST=')).toBe(true);
  // The body is form text, not JSON: after the prefix is cut and the rest decoded, it splits at
  // "|" into `KEY~value` items.
  const items = decodeURIComponent(request.body.slice('PARMLIST='.length)).split('|');
  // Positions count here: the slice covers indexes 3 to 12, and the swipe follows at 13. Blank
  // fields are still sent, as a key with nothing after the "~".
  expect(items.slice(3, 13)).toEqual([
    'TERMS~Y',
    'METHOD~ProcessTranx',
    'TRANXTYPE~Sale',
    'AMOUNT~$7.50',
    'BNAME~JANE SMITH',
    'BADDRESS~',
    'BCITY~',
    'BSTATE~',
    'BZIP~62701',
    'INVOICE~',
  ]);
  // The log keeps the swipe's length only; the approval shows that it carried the card.
  expect(items[13]).toBe(`SWIPE~${maskedSecret(swipeText(magtekSwipeFields(mastercard)))}`);
  expect(await sandboxRequests('/v1/transactions/')).toHaveLength(0);
  // The code is the text '101' on this path but the number 101 for keyed sales, and the comparison
  // tells the two apart.
  expect(await analyticsEvents(page())).toContainEqual({
    name: 'transaction_response',
    params: { code: '101' },
  });
});
