// The payment walk's actions that change something, each against every fault the sandbox can
// make: how to reach the press, what the merchant must then be told and what the gateway must
// hold. A test file takes the actions it runs; one signed-in session serves all faults of an
// action.
import { afterAll, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { LATER_YY } from './keyedCard';
import {
  alertOpen,
  alertText,
  closeApp,
  injectFault,
  openApp,
  outbox,
  pressAlertButton,
  pressAlertButtonByKeyboard,
  resetSandbox,
  sandboxRequests,
  signIn,
  sim,
  type FaultMode,
} from './helpers';
import { apiSale, charged, statusOf, vaultHas } from './paymentRecords';
import {
  backLinks,
  button,
  field,
  listRow,
  tap,
  typeInto,
  visibleText,
  withStored,
} from './screen';

// The browser-test build's time-out: payments and voids wait twice as long.
const BUILD_TIMEOUT_MS = 5000;
export const LOOKUP_WAIT_MS = 40000;

const shown = { visible: true } as const;

// ---- The screen ----------------------------------------------------------------------------

export async function onScreen(page: Page, title: string) {
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter(shown)
    .first()
    .waitFor({ timeout: 20000 });
}

/** Closes what is open and goes back until "Home" is alone. */
async function toHome(page: Page) {
  for (let i = 0; i < 15; i++) {
    if (await alertOpen(page)) {
      const alert = page.locator('[data-testid="alert"][role="alertdialog"]').filter(shown).last();
      for (const text of ['Dismiss', 'OK', 'No', 'Cancel']) {
        const closing = alert.getByRole('button', { name: text, exact: true });
        if (await closing.count()) {
          await closing.click();
          break;
        }
      }
      continue;
    }
    if ((await backLinks(page).count()) === 0) break;
    await backLinks(page).last().click();
    await page.waitForTimeout(400);
  }
  await onScreen(page, 'Home');
}

async function transactionIdShown(page: Page): Promise<number> {
  const row = page
    .getByRole('group', { name: 'Transaction ID', exact: true })
    .filter(shown)
    .first();
  await row.waitFor({ timeout: 20000 });
  return Number((await row.innerText()).replace(/TRANSACTION ID/i, '').trim());
}

export async function keyIn(page: Page, amount: string) {
  await tap(page, 'New Transaction');
  await field(page, 'Amount').waitFor();
  await typeInto(page, 'Amount', amount);
  await typeInto(page, 'Card Number', '4111111111111111');
  await typeInto(page, 'Expiration', `12${LATER_YY}`);
  await typeInto(page, 'CSC', '123');
}

/** A keyed sale through the app, up to "Confirmation"; gives its id. */
export async function appSale(page: Page, amount: string): Promise<number> {
  await keyIn(page, amount);
  await tap(page, `Charge $${amount}`);
  await onScreen(page, 'Confirmation');
  return transactionIdShown(page);
}

/** Opens "Transaction Details" of the newest transaction of this amount. */
export async function openDetails(page: Page, amount: string) {
  await tap(page, 'View Transactions');
  const row = listRow(page, `$${amount}`).filter(shown).first();
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await onScreen(page, 'Transaction Details');
}

/** A scribble across the middle of the signature pad. */
async function drawSignature(page: Page) {
  const pad = page.locator('canvas[aria-label="Signature pad"]').filter(shown);
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  const x = box.x + box.width * 0.15;
  const y = box.y + 220;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + i * 20, y + (i % 2 === 0 ? -25 : 25), { steps: 3 });
  }
  await page.mouse.up();
  await button(page, 'Done').waitFor();
}

/** Polls `done` (up to 20 s). */
async function waitUntil(done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('waited 20 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The signature requests sent for this transaction. */
async function attachmentsSent(id: number): Promise<number> {
  const sent = await sandboxRequests('/api/default.pay');
  return sent.filter((r) => r.body.includes(`TRANXID~${id}%7C`)).length;
}

/** The signatures the gateway holds for this transaction. */
async function signaturesOf(id: number): Promise<number> {
  return (await outbox()).signatures.filter((s) => s.transactionId === id).length;
}

// ---- The actions ---------------------------------------------------------------------------

type Expected =
  | 'found'
  | 'found or already charged'
  | 'not charged'
  | 'approved'
  | 'refused by the legacy interface'
  | 'voided'
  | 'void did not go through'
  | 'saved'
  | 'not saved'
  | 'receipt may not have been sent'
  | 'receipt reply unreadable'
  | 'receipt may not have been sent, or sent'
  | 'receipt sent'
  | 'signature attached'
  | 'signature attached, or may not have been'
  | 'signature may not have been attached'
  | 'signature not attached';

interface Case {
  amount: string;
  id?: number;
  customerId?: string;
}

interface Action {
  /** The request the fault is armed on. */
  path: string;
  timeoutMs: number;
  /** Before signing in: the stored reader choice, as an earlier run would leave it. */
  setUp(page: Page): Promise<void>;
  /** From "Home" to just before the press that sends the request. */
  prepare(page: Page, c: Case): Promise<void>;
  press(page: Page, c: Case): Promise<void>;
  expected: Record<Fault, Expected>;
}

type Fault = 'reset' | 'drop' | 'delay' | 'html502' | 'json500' | 'refuseToken' | 'cutJson';
const FAULTS: Fault[] = ['reset', 'drop', 'delay', 'html502', 'json500', 'refuseToken', 'cutJson'];

const PAYMENT: Record<Fault, Expected> = {
  reset: 'found or already charged',
  drop: 'found',
  delay: 'found',
  html502: 'not charged',
  json500: 'not charged',
  refuseToken: 'approved',
  cutJson: 'found',
};
const VOID: Record<Fault, Expected> = {
  // A copy the browser sends again by itself is refused; the history shows the void was done.
  reset: 'voided',
  drop: 'voided',
  delay: 'voided',
  html502: 'void did not go through',
  json500: 'void did not go through',
  refuseToken: 'voided',
  cutJson: 'voided',
};

export const noReaderSetUp = (page: Page) => withStored(page, { model: 'none' });
const pay = (page: Page, c: Case) => tap(page, `Charge $${c.amount}`);
export const voidIt = async (page: Page) => {
  await tap(page, 'Void Transaction');
  await pressAlertButton(page, 'Yes');
};

const ACTIONS = {
  'keyed sale': {
    path: '/v1/transactions/sale/keyed',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    prepare: (page, c) => keyIn(page, c.amount),
    press: pay,
    expected: PAYMENT,
  },
  'stored-customer sale': {
    path: '/v1/transactions/sale/by_customer',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      await tap(page, 'Customers');
      const row = listRow(page, 'eramirez').filter(shown);
      await row.first().waitFor({ timeout: 20000 });
      await row.first().click();
      await tap(page, 'Start Transaction');
      await field(page, 'Amount').waitFor();
      await typeInto(page, 'Amount', c.amount);
    },
    press: pay,
    expected: PAYMENT,
  },
  'EMV sale': {
    path: '/v1/transactions/sale/emv',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    async setUp(page) {
      const snapshot = (await sim(page, 'state')) as { vp3300: { bluetoothName: string } };
      await withStored(page, {
        model: 'vp3300',
        friendlyName: snapshot.vp3300.bluetoothName,
        configured: 'true',
      });
    },
    async prepare(page, c) {
      await sim(page, 'removeCard').catch(() => undefined);
      await tap(page, 'New Transaction');
      await visibleText(page, 'INSERT CARD').waitFor({ timeout: 20000 });
      await sim(page, 'insertCard', 'Visa approved');
      await visibleText(page, 'CARD VERIFIED').waitFor({ timeout: 20000 });
      await typeInto(page, 'Amount', c.amount);
    },
    press: pay,
    expected: PAYMENT,
  },
  'swipe sale': {
    path: '/api/default.pay',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    setUp: (page) => withStored(page, { model: 'udynamo' }),
    async prepare(page, c) {
      await sim(page, 'plugJack', true);
      await tap(page, 'New Transaction');
      await visibleText(page, 'UDYNAMO CONNECTED').waitFor({ timeout: 20000 });
      expect(await sim(page, 'swipeCard', 'good', 'Mastercard approved')).toBe(true);
      await visibleText(page, 'CARD VERIFIED').or(field(page, 'Card Number')).first().waitFor();
      await typeInto(page, 'Amount', c.amount);
    },
    press: pay,
    // The legacy interface carries the user name and password, not a token: a refusal of
    // them is a refusal like any other, and nothing was done.
    // An approval cut in half is still an approval: the history fills in the cut id.
    expected: { ...PAYMENT, refuseToken: 'refused by the legacy interface', cutJson: 'approved' },
  },
  'void from Confirmation': {
    path: '/v1/transactions/void',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      c.id = await appSale(page, c.amount);
    },
    press: voidIt,
    expected: VOID,
  },
  'void from Transaction Details': {
    path: '/v1/transactions/void',
    timeoutMs: 2 * BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      c.id = await apiSale(c.amount);
      await openDetails(page, c.amount);
    },
    press: voidIt,
    expected: VOID,
  },
  'save customer': {
    path: '/v1/customer/create_from_transaction',
    timeoutMs: BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      c.id = await appSale(page, c.amount);
      await page.getByRole('switch', { name: 'Save Customer' }).filter(shown).click();
      await tap(page, 'Continue');
      await onScreen(page, 'Save Customer');
      await typeInto(page, 'Customer ID', c.customerId!);
    },
    press: (page) => button(page, 'Continue').click(),
    expected: {
      reset: 'saved',
      drop: 'saved',
      delay: 'saved',
      html502: 'not saved',
      json500: 'not saved',
      refuseToken: 'saved',
      cutJson: 'saved',
    },
  },
  receipt: {
    path: '/v1/transactions/email_receipt',
    timeoutMs: BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      c.id = await apiSale(c.amount);
      await openDetails(page, c.amount);
      await tap(page, 'Email Receipt');
      await onScreen(page, 'Receipt');
      await typeInto(page, 'Email 1', 'jane@example.com');
    },
    press: (page) => button(page, 'Send Receipt').click(),
    expected: {
      reset: 'receipt may not have been sent, or sent',
      drop: 'receipt may not have been sent',
      delay: 'receipt may not have been sent',
      html502: 'receipt reply unreadable',
      json500: 'receipt reply unreadable',
      refuseToken: 'receipt sent',
      cutJson: 'receipt reply unreadable',
    },
  },
  signature: {
    path: '/api/default.pay',
    timeoutMs: BUILD_TIMEOUT_MS,
    setUp: noReaderSetUp,
    async prepare(page, c) {
      c.id = await appSale(page, c.amount);
      await tap(page, 'Continue');
      await onScreen(page, 'Signature');
      await drawSignature(page);
    },
    press: (page) => button(page, 'Done').click(),
    expected: {
      reset: 'signature attached, or may not have been',
      drop: 'signature may not have been attached',
      delay: 'signature may not have been attached',
      html502: 'signature not attached',
      json500: 'signature not attached',
      // The legacy interface refuses the user name and password: nothing attached.
      refuseToken: 'signature not attached',
      // Half of the success form is still the success form.
      cutJson: 'signature attached',
    },
  },
} satisfies Record<string, Action>;

// ---- What the merchant sees, and what the gateway holds -------------------------------------

const RECEIPT_UNKNOWN =
  'The gateway did not answer, so the receipt may not have been sent. You can try again.';
const RECEIPT_UNREADABLE =
  "The gateway's reply could not be read, so the receipt may not have been sent. You can try again.";
const NOT_ATTACHED = (id: number) => `The signature could not be attached to transaction #${id}.`;
const MAY_NOT_BE_ATTACHED = (id: number) =>
  `The gateway did not answer, so the signature may not have been attached to transaction #${id}.`;

async function expectPaymentShown(page: Page, c: Case, text: string) {
  // "Already charged" names the earlier payment; "Payment found" opens "Confirmation" for it.
  const [record] = await charged(c.amount);
  if (text.startsWith('Already charged')) {
    expect(text).toContain(`This card was charged $${c.amount} at `);
    expect(text).toMatch(
      new RegExp(
        `at \\d{1,2}:\\d{2} (AM|PM) \\(transaction #${record.transaction_id}\\)\\. It was not charged again\\.`,
      ),
    );
    return;
  }
  expect(text).toContain('Payment found');
  expect(text).toContain(
    `The reply was lost, but the gateway has this payment as transaction #${record.transaction_id}.`,
  );
  await pressAlertButton(page, 'Dismiss');
  await onScreen(page, 'Confirmation');
  expect(await transactionIdShown(page)).toBe(record.transaction_id);
}

async function expectOutcome(page: Page, expected: Expected, c: Case) {
  switch (expected) {
    case 'found':
    case 'found or already charged': {
      const text = await alertText(page, LOOKUP_WAIT_MS);
      expect(text).toMatch(
        expected === 'found' ? /^Payment found/ : /^(Payment found|Already charged)/,
      );
      await expectPaymentShown(page, c, text);
      expect(await charged(c.amount)).toHaveLength(1);
      return;
    }
    case 'not charged': {
      const text = await alertText(page, LOOKUP_WAIT_MS);
      expect(text).toContain('Not charged');
      expect(text).toContain('The gateway has no record of this payment. You can try again.');
      await pressAlertButton(page, 'Dismiss');
      expect(await field(page, 'Amount').inputValue()).toBe('$' + c.amount);
      await visibleText(page, `Charge $${c.amount}`).waitFor();
      expect(await charged(c.amount)).toHaveLength(0);
      return;
    }
    case 'approved': {
      await onScreen(page, 'Confirmation');
      const id = await transactionIdShown(page);
      expect(await alertOpen(page)).toBe(false);
      expect((await charged(c.amount)).map((t) => t.transaction_id)).toEqual([id]);
      return;
    }
    case 'refused by the legacy interface': {
      expect(await alertText(page, LOOKUP_WAIT_MS)).toContain('Invalid user name or password');
      expect(await charged(c.amount)).toHaveLength(0);
      return;
    }
    case 'voided': {
      const text = await alertText(page, LOOKUP_WAIT_MS);
      expect(text).toContain(`Transaction #${c.id} has been voided.`);
      expect(await statusOf(c.id!)).toBe('Voided');
      return;
    }
    case 'void did not go through': {
      expect(await alertText(page, LOOKUP_WAIT_MS)).toContain(
        'The void did not go through. You can try again.',
      );
      await pressAlertButton(page, 'OK');
      await visibleText(page, 'Void Transaction').waitFor();
      expect(await statusOf(c.id!)).not.toBe('Voided');
      return;
    }
    case 'saved': {
      // A copy the browser resent by itself is refused as taken; the vault shows it was ours.
      const signature = page.getByRole('heading', { name: 'Signature', exact: true }).filter(shown);
      await signature.first().waitFor({ timeout: LOOKUP_WAIT_MS });
      expect(await alertOpen(page)).toBe(false);
      expect(await vaultHas(c.customerId!)).toBe(true);
      return;
    }
    case 'not saved': {
      expect(await alertText(page, LOOKUP_WAIT_MS)).toContain(
        'The customer was not saved. You can try again.',
      );
      await pressAlertButton(page, 'OK');
      expect(await field(page, 'Customer ID').inputValue()).toBe(c.customerId);
      expect(await vaultHas(c.customerId!)).toBe(false);
      return;
    }
    case 'receipt may not have been sent':
    case 'receipt may not have been sent, or sent': {
      const text = await alertText(page, LOOKUP_WAIT_MS);
      if (expected === 'receipt may not have been sent, or sent' && text.startsWith('A receipt'))
        return expect(text).toContain('A receipt has been sent to jane@example.com.');
      expect(text).toContain(RECEIPT_UNKNOWN);
      await pressAlertButton(page, 'OK');
      await onScreen(page, 'Receipt');
      expect(await field(page, 'Email 1').inputValue()).toBe('jane@example.com');
      return;
    }
    case 'receipt reply unreadable': {
      expect(await alertText(page, LOOKUP_WAIT_MS)).toContain(RECEIPT_UNREADABLE);
      await pressAlertButton(page, 'OK');
      await onScreen(page, 'Receipt');
      expect(await field(page, 'Email 1').inputValue()).toBe('jane@example.com');
      return;
    }
    case 'signature attached':
    case 'signature attached, or may not have been': {
      // "Receipt" at once; the answer comes in the background.
      await onScreen(page, 'Receipt');
      await waitUntil(async () => (await signaturesOf(c.id!)) >= 1);
      await button(page, 'Skip').click();
      await onScreen(page, 'Home');
      if (expected === 'signature attached') {
        expect(await alertOpen(page)).toBe(false);
      } else if (await alertOpen(page)) {
        // The browser's own resend may have been answered, or the reset may have been final.
        expect(await alertText(page)).toContain(MAY_NOT_BE_ATTACHED(c.id!));
      }
      return;
    }
    case 'signature may not have been attached':
    case 'signature not attached': {
      await onScreen(page, 'Receipt');
      const text = await alertText(page, LOOKUP_WAIT_MS);
      expect(text).toContain('Signature not attached');
      const done = expected === 'signature may not have been attached';
      expect(text).toContain(done ? MAY_NOT_BE_ATTACHED(c.id!) : NOT_ATTACHED(c.id!));
      // Whatever the gateway did, the alert is all: the merchant stays on "Receipt".
      expect(await signaturesOf(c.id!)).toBe(done ? 1 : 0);
      await pressAlertButtonByKeyboard(page, 'Try again');
      // The same image once more; attaching twice is harmless, and this time it is taken.
      await waitUntil(async () => (await attachmentsSent(c.id!)) === 2);
      await waitUntil(async () => (await signaturesOf(c.id!)) === (done ? 2 : 1));
      expect(await alertOpen(page)).toBe(false);
      await onScreen(page, 'Receipt');
      return;
    }
    case 'receipt sent': {
      expect(await alertText(page, LOOKUP_WAIT_MS)).toContain(
        'A receipt has been sent to jane@example.com.',
      );
      return;
    }
  }
}

// ---- The table -----------------------------------------------------------------------------

type ActionName = keyof typeof ACTIONS;
const ACTION_NAMES = Object.keys(ACTIONS) as ActionName[];

let session: { name: string; page: Page } | null = null;

/** For a test that opens an app of its own: the next case signs in afresh. */
export function forgetSession(): void {
  session = null;
}

/** The signed-in app of this action, opened once for all its faults. */
async function sessionFor(name: string, action: Action): Promise<Page> {
  if (session?.name === name) return session.page;
  session = null;
  await resetSandbox();
  const { page } = await openApp();
  await action.setUp(page);
  await signIn(page);
  session = { name, page };
  return page;
}

/** Every fault against each of these actions, one test a pair, and the app closed after them. */
export function faultCases(...names: ActionName[]): void {
  const cases = names.flatMap((name) => {
    const action: Action = ACTIONS[name];
    // By the action's place in the whole table, so that each case keeps its own amount.
    const a = ACTION_NAMES.indexOf(name);
    return FAULTS.map((fault, f) => ({
      name,
      action,
      fault,
      expected: action.expected[fault],
      n: a * 10 + f,
    }));
  });

  afterAll(async () => {
    session = null;
    await closeApp();
  });

  it.each(cases)('$name, $fault: $expected', async ({ name, action, fault, expected, n }) => {
    const page = await sessionFor(name, action);
    try {
      await toHome(page);
      // Amounts differ from case to case, so the gateway's one-minute duplicate rule stays out.
      const c: Case = { amount: `${700 + n}.13`, customerId: `lost${n}` };
      await action.prepare(page, c);
      const delayMs = action.timeoutMs + 3000;
      await injectFault(action.path, fault as FaultMode, 1, fault === 'delay' ? { delayMs } : {});
      await action.press(page, c);
      await expectOutcome(page, expected, c);
    } catch (error) {
      // A session left in an unknown state serves no further case.
      session = null;
      throw error;
    }
  });
}
