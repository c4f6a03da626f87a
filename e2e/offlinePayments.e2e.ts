// A merchant with no signal: reader and vault payments are stored on the phone and sent when
// the connection returns; keyed cards and swipes are refused; nothing is shown as approved
// before the gateway approved it, and nothing goes through twice.
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { audit } from './axe';
import { keyCard } from './keyedCard';
import {
  alertText,
  injectFault,
  pressAlertButton,
  sandboxRequests,
  signIn,
  sim,
  DEMO_PASSWORD,
} from './helpers';
import { callGateway } from './gatewayDirect';
import {
  back,
  button,
  field,
  freshAppPerTest,
  listRow,
  tap,
  typeInto,
  visibleText,
  withStored,
} from './screen';

/**
 * Limits are whole cents: 10000 is $100.00 for one payment and 50000 is $500.00 for all stored
 * payments together. Tests that need other limits pass their own text in this shape.
 */
const ON = '{"enabled":true,"perPaymentCents":10000,"totalCents":50000}';
const NO_CONNECTION = 'The gateway could not be reached. Check the connection and try again.';

/** A configured VP3300 from an earlier run and, unless told, offline payments turned on. */
async function withReader(page: Page, offline: string | null = ON) {
  // Null removes the key, so the app starts with no stored choice at all, which is not the same as
  // a stored "enabled": false. The last test relies on this to see the default.
  if (offline === null)
    await page.evaluate(() => window.localStorage.removeItem('offlinePayments'));
  // The reader's name is taken from the simulator, so the remembered reader and the simulated one
  // cannot drift apart.
  const snapshot = (await sim(page, 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page, {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
    ...(offline ? { offlinePayments: offline } : {}),
  });
}

/**
 * Each test starts with the reader configured and offline payments on. A test that needs another
 * setup stores it again before it signs in.
 */
const page = freshAppPerTest((p) => withReader(p));

const network = (online: boolean) => sim(page(), 'setNetwork', online);

/** On "Home": a reader payment read from `card`, up to the pay button. */
async function readCard(amount: string, card = 'Visa approved') {
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  // A read waiting for a card takes it at once; a read that starts later finds it inserted.
  await sim(page(), 'removeCard');
  await sim(page(), 'insertCard', card);
  const cardNumber = field(page(), 'Card Number');
  // Polls every 100 ms and gives up after about 10 s, so a card that is never read fails here with
  // a clear message and not later at the pay button.
  for (let tries = 0; (await cardNumber.inputValue()) === ''; tries += 1) {
    if (tries > 100) throw new Error('the card was not read');
    await page().waitForTimeout(100);
  }
  await typeInto(page(), 'Amount', amount);
}

/** From "Confirmation" of a stored payment back to "Home", skipping signature and receipt. */
async function finishStoredWalk() {
  await visibleText(page(), 'STORED — NOT YET APPROVED').waitFor();
  // count() does not wait, so zero buttons means something only because the line above has already
  // seen the screen drawn.
  expect(await button(page(), 'Void Transaction').count()).toBe(0);
  await tap(page(), 'Continue');
  await button(page(), 'Skip').click();
  // Signature and receipt both have a Skip button. Waiting for the e-mail field makes sure the
  // second click lands on the receipt's button.
  await field(page(), 'Email 1').waitFor();
  await button(page(), 'Skip').click();
  await visibleText(page(), 'Customers').waitFor();
}

/**
 * Starts and ends on "Home", so calls can follow one another. The amount is also part of the
 * button's name, so it needs both decimals: "14.00" finds "Store $14.00", while "14" would look
 * for "Store $14".
 */
async function storeReaderPayment(amount: string, card?: string) {
  await readCard(amount, card);
  await visibleText(page(), 'OFFLINE — PAYMENTS ARE STORED').waitFor();
  await button(page(), `Store $${amount}`).click();
  await finishStoredWalk();
}

/**
 * Asks the gateway itself, not the app, for the payments from yesterday to tomorrow. The day on
 * either side keeps a run near midnight, or a gateway in another time zone, from missing a
 * payment.
 */
function historyAround(): Promise<{
  transactions?: { amount: number; status_message: string; transaction_id: number }[];
}> {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1; March gives 2 + 1, padded to "03".
  const us = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
  const day = 24 * 3_600_000;
  return callGateway(
    '/v1/transactions/export/by_date_range',
    {
      start_date: us(new Date(Date.now() - day)),
      end_date: us(new Date(Date.now() + day)),
      including_text: '',
    },
    DEMO_PASSWORD,
  ) as never;
}

it('stores two reader payments and a vault one offline, and sends each once after a restart', async () => {
  await signIn(page());
  // The vault customer is opened while online; the signal goes on the way to the payment.
  await tap(page(), 'Customers');
  await listRow(page(), 'eramirez').first().click();
  await tap(page(), 'Start Transaction');
  await field(page(), 'Amount').waitFor();
  await network(false);
  await typeInto(page(), 'Amount', '13.31');
  await button(page(), 'Store $13.31').click();
  await finishStoredWalk();

  await storeReaderPayment('11.07');
  await storeReaderPayment('12.19');
  // 13.31 + 11.07 + 12.19 = 36.57. The row counts vault and reader payments together.
  await visibleText(page(), 'Stored payments — 3, $36.57').waitFor();
  expect(await sandboxRequests('/v1/transactions/')).toEqual([]);

  // A restart: a new page, the connection back, the merchant signs in.
  await page().reload();
  // Signing in is all it takes to start the sending; the test presses nothing else.
  await signIn(page());
  // The row counts down as each one goes; it is gone once all three have been answered.
  await page()
    .getByText(/^Stored payments — \d+, /)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 30000 });

  const sent = await sandboxRequests((r) => /^\/v1\/transactions\/sale\//.test(r.path));
  // The array comparison also checks the order: payments leave in the order they were stored, the
  // vault one first.
  expect(sent.map((r) => [r.path, JSON.parse(r.body).amount])).toEqual([
    ['/v1/transactions/sale/by_customer', '$13.31'],
    ['/v1/transactions/sale/emv', '$11.07'],
    ['/v1/transactions/sale/emv', '$12.19'],
  ]);
  const history = (await historyAround()).transactions ?? [];
  for (const amount of [13.31, 11.07, 12.19]) {
    const found = history.filter((t) => t.amount === amount);
    // Exactly one match per amount: none would be a lost payment, two a customer charged twice.
    expect(found).toHaveLength(1);
    expect(found[0].status_message).not.toMatch(/declin/i);
  }
});

it("follows the browser's own offline mode too", async () => {
  await signIn(page());
  await page().context().setOffline(true);
  await storeReaderPayment('14.00');
  await visibleText(page(), 'Stored payments — 1, $14.00').waitFor();
  // No reload or sign-in follows, so the app has to notice the returning connection by itself.
  await page().context().setOffline(false);
  await visibleText(page(), 'Stored payments — 1, $14.00').waitFor({
    state: 'detached',
    timeout: 30000,
  });
  expect(await sandboxRequests('/v1/transactions/sale/emv')).toHaveLength(1);
});

it('alerts when a stored payment is declined on sending, and keeps it marked until dismissed', async () => {
  // The card was read ten minutes before the gateway sees it.
  await page().clock.install({ time: Date.now() - 10 * 60_000 });
  await page().reload();
  await signIn(page());
  await network(false);
  await storeReaderPayment('21.00', 'Visa declined when stored');
  // Moves the clock to the present before the connection returns, so the payment is already ten
  // minutes old when it is sent.
  await page().clock.setSystemTime(Date.now());
  await network(true);
  expect(await alertText(page(), 30000)).toMatch(
    /Stored payment declined[\s\S]*\$21\.00, card ending 0705, stored at \d{1,2}:\d{2} [AP]M: Declined\. Collect another payment from the customer\./,
  );
  await pressAlertButton(page(), 'OK');
  await button(page(), 'Stored payments — 1, $21.00').press('Enter');
  await visibleText(page(), 'Declined: Declined').waitFor();
  await page().waitForTimeout(700);
  expect(await audit(page(), 'Stored Payments')).toEqual([]);
  await button(page(), 'Dismiss $21.00').press('Enter');
  await button(page(), 'Dismiss $21.00').waitFor({ state: 'detached' });
});

it('names the limit a payment would pass, and stores nothing', async () => {
  // The total is lowered to $20.00 while one payment may still be $100.00, so each limit can be
  // passed in turn.
  await withReader(page(), '{"enabled":true,"perPaymentCents":10000,"totalCents":2000}');
  await signIn(page());
  await network(false);
  await readCard('100.01');
  await button(page(), 'Store $100.01').click();
  // $100.01 passes both limits, by one cent and by $80.01; the limit for one payment is the one
  // named.
  expect(await alertText(page())).toContain(
    '$100.01 is $0.01 over the limit of $100.00 for one stored payment.',
  );
  await pressAlertButton(page(), 'OK');
  await back(page());
  await storeReaderPayment('15.00');
  await readCard('5.01');
  await button(page(), 'Store $5.01').click();
  // 15.00 + 5.01 = 20.01, one cent over. The sum also shows that the refused $100.01 was not kept,
  // or it would be counted here.
  expect(await alertText(page())).toContain(
    'Stored payments would come to $20.01, $0.01 over the limit of $20.00 for all stored payments.',
  );
});

it('expires a payment not sent within 24 hours and never sends it', async () => {
  await page().clock.install({ time: Date.now() });
  await page().reload();
  await signIn(page());
  await network(false);
  await storeReaderPayment('31.00');
  // One minute past 24 hours. This must come before the network returns, or the payment would
  // still be fresh enough to be sent.
  await page().clock.setSystemTime(Date.now() + 24 * 3_600_000 + 60_000);
  await network(true);
  await tap(page(), 'Stored payments — 1, $31.00');
  await button(page(), 'Send now').click();
  await visibleText(page(), 'Expired after 24 hours, not sent').waitFor({ timeout: 20000 });
  // Even an explicit "Send now" leads to no sale request of any kind.
  expect(await sandboxRequests((r) => r.path.startsWith('/v1/transactions/sale/'))).toEqual([]);
});

it('refuses a keyed card offline, sending nothing', async () => {
  await withStored(page(), { model: 'none', offlinePayments: ON });
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await keyCard(page(), '4111111111111111');
  await network(false);
  // The button still says Charge, not Store, although the setting is on: a keyed card is not
  // offered storing.
  await button(page(), 'Charge $12.34').click();
  expect(await alertText(page())).toContain(NO_CONNECTION);
  expect(await sandboxRequests('/v1/transactions/')).toEqual([]);
});

it('refuses a swipe offline, sending nothing', async () => {
  await withStored(page(), { model: 'udynamo', offlinePayments: ON });
  await signIn(page());
  await sim(page(), 'plugJack', true);
  await tap(page(), 'New Transaction');
  await visibleText(page(), 'UDYNAMO CONNECTED').waitFor({ timeout: 15000 });
  expect(await sim(page(), 'swipeCard', 'good', 'Mastercard approved')).toBe(true);
  await typeInto(page(), 'Amount', '7.50');
  await network(false);
  // A swipe is never stored: the button charges, and finds no connection.
  await button(page(), 'Charge $7.50').click();
  expect(await alertText(page())).toContain(NO_CONNECTION);
  // Swipes are paid through the legacy interface under /api/, so that is the part of the log to
  // look at.
  expect(await sandboxRequests('/api/')).toEqual([]);
});

it('looks up a reply lost while sending and never sends the payment twice', async () => {
  await signIn(page());
  await network(false);
  await storeReaderPayment('41.00');
  // Armed while still offline, so that the first attempt to send meets it. With "drop" the gateway
  // does the work but its answer is lost.
  await injectFault('/v1/transactions/sale/emv', 'drop', 1);
  await network(true);
  await visibleText(page(), 'Stored payments — 1, $41.00').waitFor({
    state: 'detached',
    timeout: 30000,
  });
  // A restart gives the app another chance to send; the count below must still be one.
  await page().reload();
  await signIn(page());
  await tap(page(), 'View Transactions');
  await visibleText(page(), 'View Transactions').waitFor();
  expect(await sandboxRequests('/v1/transactions/sale/emv')).toHaveLength(1);
});

it('has the setting off by default, and turns it on only after its notice', async () => {
  await withReader(page(), null);
  await signIn(page());
  await network(false);
  await readCard('9.00');
  // Off: the payment is not stored, and the button reads as always.
  await button(page(), 'Charge $9.00').click();
  expect(await alertText(page())).toContain(NO_CONNECTION);
  await pressAlertButton(page(), 'OK');
  await network(true);
  await page().reload();
  await signIn(page());
  await tap(page(), 'Settings');
  // By the keyboard, as a merchant with a keyboard would: the switch, the notice, the limit.
  await page().getByRole('switch', { name: 'Offline payments' }).press('Space');
  expect(await alertText(page())).toContain(
    'Stored payments are sent when the connection returns. A card may be declined then, and the sale is not paid.',
  );
  // The search is limited to the alert, so a button of the same name on the screen behind it
  // cannot be pressed.
  await page()
    .locator('[data-testid="alert"][role="alertdialog"]')
    .getByRole('button', { name: 'Accept', exact: true })
    .press('Enter');
  await field(page(), 'Per payment').waitFor();
  expect(await field(page(), 'Per payment').inputValue()).toBe('$100.00');
  await field(page(), 'Per payment').focus();
  // Selecting everything first makes the typed 25 replace $100.00 instead of being added to it.
  await page().keyboard.press('ControlOrMeta+a');
  await page().keyboard.type('25');
  await page().keyboard.press('Tab');
  // $25 is stored as 2500 cents. Storage is polled because the write may come a moment after the
  // field is left.
  await page().waitForFunction(() =>
    (window.localStorage.getItem('offlinePayments') ?? '').includes('"perPaymentCents":2500'),
  );
});
