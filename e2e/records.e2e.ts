// A merchant works with the records of the demo account: finds a vault customer and charges the
// stored card, deletes a customer, narrows the history on the calendar and voids a pending
// transaction, each checked in the sandbox's request log.
import { expect, it } from '@jest/globals';

import { callGateway } from './gatewayDirect';
import {
  alertText,
  DEMO_PASSWORD,
  pressAlertButton,
  requestsTo,
  resetSandbox,
  sandboxRequests,
  signIn,
} from './helpers';
import { freshAppPerTest, readerChosen, tap, visibleText } from './screen';

const INTEGRATOR_ID = '31807264kqbw';
const DOTS = '\u2022'.repeat(12);
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const page = freshAppPerTest(readerChosen);

// Screens below the top stay in the page, hidden; only what the merchant sees counts.
const visible = { visible: true } as const;

const backLinks = () => page().getByRole('link', { name: /back/i }).filter(visible);

/** A vault card's expiry as the app shows it ("MM / YY"), read from the gateway. */
async function vaultExpiry(customerId: string): Promise<string> {
  type Export = {
    customers: {
      customer_id: string;
      credit_card: { expiration_month: number; expiration_year: number };
    }[];
  };
  const { customers } = (await callGateway('/v1/customer/export', {}, DEMO_PASSWORD)) as Export;
  const card = customers.find((c) => c.customer_id === customerId)!.credit_card;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(card.expiration_month)} / ${two(card.expiration_year)}`;
}

async function back() {
  await backLinks().last().click();
}

/** A list row by its first text (a row is named by its texts, the first one first). */
function row(name: string | RegExp) {
  const first = typeof name === 'string' ? new RegExp(`^${name}(,|\\s|$)`) : name;
  return page().getByRole('button', { name: first });
}

function detail(label: string) {
  return page().getByRole('group', { name: label, exact: true });
}

/** Waits until the sandbox has logged `count` requests to the path, then gives them. */
function bodyOf(request: { body: string }) {
  return JSON.parse(request.body) as Record<string, unknown>;
}

async function openCustomers() {
  await signIn(page());
  await tap(page(), 'Customers');
  await row('kwilliams').waitFor({ timeout: 15000 });
}

it('finds a customer by part of the name, opens it and charges the stored card', async () => {
  await openCustomers();
  const [load] = await requestsTo('/v1/customer/export', 1);
  expect(bodyOf(load)).toEqual({ integrator_id: INTEGRATOR_ID });
  expect(load.headers.map(([name]) => name.toLowerCase())).toEqual(
    expect.arrayContaining(['authorization', 'content-type', 'cache-control']),
  );

  // "Elizab" is in the billing name RAMIREZ/ELIZABETH only, not in any id.
  await page().getByLabel('Search', { exact: true }).pressSequentially('Elizab');
  await row('kwilliams').waitFor({ state: 'detached' });
  await row('eramirez').waitFor();
  expect(await sandboxRequests('/v1/customer/export')).toHaveLength(1);

  await row('eramirez').click();
  await visibleText(page(), 'Customer').waitFor();
  await detail('Card Number')
    .getByText(DOTS + '6638', { exact: true })
    .waitFor();
  // The seed dates its cards from the day it runs: read this one's expiry from the gateway.
  await detail('Expiration')
    .getByText(await vaultExpiry('eramirez'), { exact: true })
    .waitFor();
  await detail('Name').getByText('RAMIREZ/ELIZABETH', { exact: true }).waitFor();

  await tap(page(), 'Start Transaction');
  const amount = page().getByLabel('Amount', { exact: true });
  await amount.waitFor();
  const cardField = page().getByRole('textbox', { name: 'Card Number', exact: true }).first();
  expect((await cardField.inputValue()).replace(/\s/g, '')).toBe(DOTS + '6638');
  await amount.click();
  await amount.pressSequentially('23.45');
  await tap(page(), 'Charge $23.45');
  await page()
    .getByText('Confirmation', { exact: true })
    .filter(visible)
    .first()
    .waitFor({ timeout: 15000 });

  const [charge] = await requestsTo('/v1/transactions/sale/by_customer', 1);
  const body = bodyOf(charge);
  expect(body).toMatchObject({
    amount: '$23.45',
    integrator_id: INTEGRATOR_ID,
    customer_id: 'eramirez',
  });
  expect(Object.keys(body).at(-1)).toBe('customer_id');
  expect(body).not.toHaveProperty('credit_card');
});

/** Signs in to a vault of 200 customers, far more than the list draws at once, and opens it. */
async function openLongVault() {
  await resetSandbox({ customers: 200 });
  await signIn(page());
  const reply = page().waitForResponse((r) => r.url().includes('/v1/customer/export'));
  await tap(page(), 'Customers');
  const { customers } = (await (await reply).json()) as {
    customers: { customer_id: string; credit_card: { masked_number: string } }[];
  };
  expect(customers).toHaveLength(200);
  await row(customers[0].customer_id).waitFor({ timeout: 15000 });
  return customers;
}

it('reaches every customer of a long vault by Tab and Shift+Tab, in the list order', async () => {
  // Rows beyond the window come as focus moves.
  const ids = (await openLongVault()).map((c) => c.customer_id);
  await row(ids[0]).focus();
  const focused = () =>
    page().evaluate(() => {
      const el = document.activeElement;
      if (el?.getAttribute('role') !== 'button') return null;
      // What the row is named by: its texts, without the icon.
      const texts = Array.from(el.querySelectorAll('*')).filter(
        (node) => node.childElementCount === 0 && !node.closest('[aria-hidden="true"]'),
      );
      return texts.map((node) => node.textContent).join(' ');
    });
  const reached: (string | null)[] = [];
  for (let i = 1; i < ids.length; i++) {
    await page().keyboard.press('Tab');
    reached.push(await focused());
  }
  // A row's text is its id and the visible card digits.
  expect(reached.map((text, i) => text?.startsWith(ids[i + 1]) ?? false)).toEqual(
    ids.slice(1).map(() => true),
  );
  for (let i = ids.length - 2; i >= ids.length - 30; i--) {
    await page().keyboard.press('Shift+Tab');
    expect((await focused())?.startsWith(ids[i])).toBe(true);
  }
});

it('scrolls a long vault to its last customer with the wheel and opens it', async () => {
  const customers = await openLongVault();
  const last = customers[customers.length - 1];
  const first = row(customers[0].customer_id);
  const box = await first.boundingBox();
  if (!box) throw new Error('the first row has no box');
  await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Rows come as the list scrolls, as they would under a finger or a wheel.
  // 200 rows of 61 px are about 20 turns of 600 px; more means the rows did not follow.
  for (let turns = 0; (await row(last.customer_id).count()) === 0; turns++) {
    expect(turns).toBeLessThan(60);
    await page().mouse.wheel(0, 600);
    await page().waitForTimeout(50);
  }
  expect(await first.count()).toBe(0);
  await row(last.customer_id).click();
  await visibleText(page(), 'Customer').waitFor();
  await detail('Card Number')
    .getByText(DOTS + last.credit_card.masked_number.slice(-4), { exact: true })
    .waitFor();
});

it('deletes a customer and returns to the reloaded list with "Home" below it', async () => {
  await openCustomers();
  await row('cclark').click();
  await visibleText(page(), 'Customer').waitFor();
  await tap(page(), 'Delete Customer');
  expect(await alertText(page())).toContain('Are you sure you want to delete customer cclark?');
  await pressAlertButton(page(), 'Yes');

  const [removal] = await requestsTo('/v1/customer/delete', 1);
  expect(bodyOf(removal)).toEqual({ customer_id: 'cclark', integrator_id: INTEGRATOR_ID });
  await requestsTo('/v1/customer/export', 2);
  await row('kwilliams').waitFor();
  expect(await row('cclark').count()).toBe(0);

  // One step back leads to "Home", which has nothing below it.
  await back();
  await visibleText(page(), 'View Transactions').waitFor();
  await page().waitForTimeout(500);
  expect(await backLinks().count()).toBe(0);
});

/** The button of a day on the calendar page of the current month. */
function calendarDay(date: Date) {
  const name = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return page()
    .getByRole('button', { name: new RegExp(`(^|\\s)${name}(,|\\s|$)`) })
    .first();
}

const usDate = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

const amountRows = () => row(/^\$\d+\.\d\d(,|\s|$)/);
const voidButton = () => page().getByRole('button', { name: 'Void Transaction', exact: true });

/** The time stamp of a list row, read from its details. */
async function timeStampOf(index: number) {
  await amountRows().nth(index).click();
  await visibleText(page(), 'Transaction Details').waitFor();
  const text = await detail('Timestamp').innerText();
  await back();
  await visibleText(page(), 'View Transactions').waitFor();
  return text.replace(/^TIMESTAMP\s*/i, '').trim();
}

it('narrows the history on the calendar and the list follows', async () => {
  await signIn(page());
  await tap(page(), 'View Transactions');
  await amountRows().first().waitFor({ timeout: 15000 });
  await requestsTo('/v1/transactions/export/by_date_range', 1);

  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  await page()
    .getByRole('button', { name: /, Date range$/ })
    .click();
  await visibleText(page(), 'Date Filter').waitFor();

  await calendarDay(first).click();
  const [, oneDay] = await requestsTo('/v1/transactions/export/by_date_range', 2);
  expect(bodyOf(oneDay)).toEqual({
    start_date: usDate(first),
    end_date: usDate(first),
    including_text: '',
    integrator_id: INTEGRATOR_ID,
  });

  let expectedEnd = first;
  if (today.getDate() > 1) {
    await calendarDay(today).click();
    const [, , range] = await requestsTo('/v1/transactions/export/by_date_range', 3);
    expect(bodyOf(range)).toMatchObject({ start_date: usDate(first), end_date: usDate(today) });
    expectedEnd = today;
  }

  await tap(page(), 'Apply');
  await visibleText(page(), 'View Transactions').waitFor();
  const monthName = MONTHS[first.getMonth()].slice(0, 3);
  const bar = `${monthName} 1, ${first.getFullYear()}`;
  await page()
    .getByText(new RegExp('^' + bar))
    .filter(visible)
    .waitFor();

  // The newest and the oldest rows drawn both lie within the chosen days.
  const rows = await amountRows().count();
  if (rows > 0) {
    const lowest = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
    const highest = `${expectedEnd.getFullYear()}-${String(expectedEnd.getMonth() + 1).padStart(2, '0')}-${String(expectedEnd.getDate()).padStart(2, '0')} 99`;
    for (const index of [0, Math.min(rows, 12) - 1]) {
      const stamp = await timeStampOf(index);
      expect(stamp >= lowest && stamp <= highest).toBe(true);
    }
  }
  // Leaving the calendar sent nothing more.
  expect(await sandboxRequests('/v1/transactions/export/by_date_range')).toHaveLength(
    today.getDate() > 1 ? 3 : 2,
  );
});

it('voids a pending transaction and sees the reloaded list with it voided', async () => {
  await signIn(page());
  await tap(page(), 'View Transactions');
  await amountRows().first().waitFor({ timeout: 15000 });

  // The newest rows are the ones still pending; open them in turn until one can be voided.
  let index = -1;
  for (let i = 0; i < Math.min(await amountRows().count(), 12); i++) {
    await amountRows().nth(i).click();
    await visibleText(page(), 'Transaction Details').waitFor();
    if ((await voidButton().count()) > 0) {
      index = i;
      break;
    }
    await back();
    await visibleText(page(), 'View Transactions').waitFor();
  }
  expect(index).toBeGreaterThanOrEqual(0);
  const idText = (await detail('Transaction ID').innerText())
    .replace(/^TRANSACTION ID\s*/i, '')
    .trim();
  expect(await detail('Status').innerText()).toMatch(/pending/i);

  await tap(page(), 'Void Transaction');
  expect(await alertText(page())).toContain(
    `Are you sure you want to void transaction #${idText}?`,
  );
  await pressAlertButton(page(), 'Yes');
  expect(await alertText(page())).toContain(`Transaction #${idText} has been voided.`);
  await pressAlertButton(page(), 'OK');

  const [voiding] = await requestsTo('/v1/transactions/void', 1);
  expect(bodyOf(voiding)).toEqual({ transaction_id: Number(idText), integrator_id: INTEGRATOR_ID });
  await requestsTo('/v1/transactions/export/by_date_range', 2);

  await visibleText(page(), 'View Transactions').waitFor();
  await amountRows().nth(index).click();
  await visibleText(page(), 'Transaction Details').waitFor();
  await detail('Status').getByText('Voided', { exact: true }).waitFor();
  expect(await voidButton().count()).toBe(0);
});
