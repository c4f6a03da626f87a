// The merchant's path by touch: a tap anywhere on a field's row (its label, its brand icon, the
// left of its text) puts typing at the end, in the payment form, the search box and the
// receipt; the signature pad and its buttons fit the screen either way up; and screens whose
// code comes late still open their keyboard.
import { expect, it } from '@jest/globals';
import type { Route } from 'playwright-core';

import { alertText, pressAlertButton, requestsTo, signIn } from './helpers';
import { LATER_YY, NBSP } from './keyedCard';
import {
  button,
  field,
  freshAppPerTest,
  listRow,
  readerChosen,
  tap,
  typeInto,
  visibleText,
} from './screen';

const page = freshAppPerTest(readerChosen);

async function onScreen(title: string) {
  await page()
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

/** Waits for a field to show a text, then checks it (a failure names both texts). */
async function expectValue(label: string, text: string) {
  const input = field(page(), label);
  const deadline = Date.now() + 5000;
  while ((await input.inputValue()) !== text && Date.now() < deadline) {
    await page().waitForTimeout(50);
  }
  expect(await input.inputValue()).toBe(text);
}

/** The label of the input that has the keyboard, once it is `label` or 5 s have passed. */
async function expectFocusOn(label: string) {
  const focused = () =>
    page().evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  const deadline = Date.now() + 5000;
  while ((await focused()) !== label && Date.now() < deadline) await page().waitForTimeout(50);
  expect(await focused()).toBe(label);
}

/** A tap at the left end of a field's row, where a browser would put the caret at the front. */
async function tapLeftOf(label: string) {
  const box = await field(page(), label).boundingBox();
  if (!box) throw new Error(`the field ${label} is not shown`);
  await page().mouse.click(box.x + 30, box.y + box.height / 2);
}

/**
 * A tap where a text is drawn, as a finger would: the entry input lies over a field's whole
 * row, so the tap lands on whatever is on top there.
 */
async function tapOn(text: string) {
  const box = await visibleText(page(), text).boundingBox();
  if (!box) throw new Error(`${text} is not shown`);
  await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const keys = (text: string) => page().keyboard.type(text);
const backspace = () => page().keyboard.press('Backspace');

/** Waits until the pad or the named button lies wholly inside the window, then checks it. */
async function expectInViewport(what: string) {
  const viewport = page().viewportSize()!;
  const element =
    what === 'pad'
      ? page().locator('canvas[aria-label="Signature pad"]').filter({ visible: true })
      : button(page(), what);
  const deadline = Date.now() + 5000;
  let shown = await element.boundingBox();
  const inside = () =>
    shown !== null &&
    shown.x >= 0 &&
    shown.y >= 0 &&
    shown.x + shown.width <= viewport.width + 0.5 &&
    shown.y + shown.height <= viewport.height + 0.5;
  while (!inside() && Date.now() < deadline) {
    await page().waitForTimeout(50);
    shown = await element.boundingBox();
  }
  expect({ what, box: shown, viewport, inside: inside() }).toEqual({
    what,
    box: shown,
    viewport,
    inside: true,
  });
}

it('types at the end after a tap anywhere on a field, from the payment form to the receipt', async () => {
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();

  // Amount: a tap on the label of the filled field, then "9" goes after the cents.
  await typeInto(page(), 'Amount', '12.34');
  await expectValue('Amount', '$12.34');
  await tapOn('AMOUNT');
  await keys('9');
  await expectValue('Amount', '$12.34');
  await backspace();
  await expectValue('Amount', '$12.3');
  await keys('5');
  await expectValue('Amount', '$12.35');

  // Card Number: a tap on the brand icon, then Backspace takes the last digit.
  await typeInto(page(), 'Card Number', '4111111111111111');
  await expectValue('Card Number', '4111 1111 1111 1111');
  const icon = await page().getByTestId('card-brand-cc-visa').boundingBox();
  if (!icon) throw new Error('the Visa icon is not shown');
  await page().mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
  await backspace();
  await expectValue('Card Number', '4111 1111 1111 111');
  await keys('1');
  await expectValue('Card Number', '4111 1111 1111 1111');
  expect(await page().getByTestId('card-brand-cc-visa').isVisible()).toBe(true);

  // The arrow keys do not move the caret off the end either.
  await typeInto(page(), 'Invoice', 'A-7');
  await tapLeftOf('Invoice');
  await page().keyboard.press('Home');
  await page().keyboard.press('ArrowLeft');
  await keys('1');
  await expectValue('Invoice', 'A-71');
  await backspace();
  await expectValue('Invoice', 'A-7');

  await typeInto(page(), 'Expiration', `12${LATER_YY}`);
  await typeInto(page(), 'CSC', '123');
  await typeInto(page(), 'Name', 'John');
  await tapLeftOf('Name');
  await keys(' Doe');
  await expectValue('Name', `John${NBSP}Doe`);
  await typeInto(page(), 'Address', '1 Main St');
  await typeInto(page(), 'City', 'Springfield');
  await typeInto(page(), 'State', 'il');
  await typeInto(page(), 'Zip Code', '6270');
  await tapOn('ZIP CODE');
  await keys('1');
  await expectValue('Zip Code', '62701');

  await tap(page(), 'Charge $12.35');
  await onScreen('Confirmation');
  await tap(page(), 'Continue');
  await onScreen('Signature');

  // Either way up, the pad and both buttons are inside the window.
  for (const size of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page().setViewportSize(size);
    for (const what of ['pad', 'Clear', 'Skip']) await expectInViewport(what);
  }
  await button(page(), 'Skip').click();

  // Receipt: the e-mail field takes the rest of its address at the end.
  await onScreen('Receipt');
  await typeInto(page(), 'Email 1', 'jane@example');
  await tapOn('EMAIL 1');
  await keys('.con');
  await backspace();
  await keys('m');
  await expectValue('Email 1', 'jane@example.com');
  await button(page(), 'Send Receipt').click();
  expect(await alertText(page())).toContain('A receipt has been sent to jane@example.com.');
  await pressAlertButton(page(), 'OK');
  const [receipt] = await requestsTo('/v1/transactions/email_receipt', 1);
  expect(JSON.parse(receipt.body).email).toBe('jane@example.com');
});

it('adds to the search text after a tap on the magnifier or the text; the clear button keeps the keyboard', async () => {
  await signIn(page());
  await tap(page(), 'Customers');
  const row = (name: string) => listRow(page(), name);
  await row('kwilliams').waitFor({ timeout: 15000 });
  await typeInto(page(), 'Search', 'Eliz');
  // The magnifier sits at the left end of the bar, before the input.
  const bar = await field(page(), 'Search').boundingBox();
  if (!bar) throw new Error('the search box is not shown');
  await page().mouse.click(bar.x - 20, bar.y + bar.height / 2);
  await keys('ab');
  await expectValue('Search', 'Elizab');
  await row('kwilliams').waitFor({ state: 'detached' });
  await row('eramirez').waitFor();
  await tapLeftOf('Search');
  await backspace();
  await expectValue('Search', 'Eliza');
  // The clear button empties the box and leaves the keyboard on it, as on a phone.
  await button(page(), 'Clear search').click();
  await expectValue('Search', '');
  await expectFocusOn('Search');
  // With no text there is nothing to clear: the button is not shown or reachable.
  await button(page(), 'Clear search').waitFor({ state: 'hidden' });
  await row('kwilliams').waitFor();
  await keys('cclark');
  await expectValue('Search', 'cclark');
});

/** Holds back the scripts whose file names start with these names. */
async function holdCode(names: string[]) {
  const held: Route[] = [];
  const pattern = new RegExp(`/(${names.join('|')})-[0-9a-f]+\\.js$`);
  await page().route(pattern, (route) => {
    held.push(route);
  });
  return {
    /** Sends what was held, and from now on lets the code through. */
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
      await page().unroute(pattern);
    },
    count: () => held.length,
  };
}

it('opens the keyboard on a screen asked for before its code arrived', async () => {
  // The navigator and every screen but the first Landing come in one script after Landing.
  const shellCode = await holdCode(['Shell']);
  await page().reload();
  const deadline = Date.now() + 20000;
  while (shellCode.count() < 1 && Date.now() < deadline) await page().waitForTimeout(100);
  expect(shellCode.count()).toBe(1);

  // The Sign in button does nothing until its reveal has finished.
  const signInButton = button(page(), 'Sign in');
  while ((await signInButton.getAttribute('aria-busy')) === 'true' && Date.now() < deadline)
    await page().waitForTimeout(100);
  await signInButton.click();
  // Pressed while the code is held: the press waits for the screen.
  await page().waitForTimeout(500);
  const title = page().getByRole('heading', { name: 'Sign In', exact: true });
  expect(await title.count()).toBe(0);
  await shellCode.release();
  await onScreen('Sign In');
  await expectFocusOn('Username');
  await keys('demo');
  await tapOn('PASSWORD');
  await keys('demo1234');
  await button(page(), 'Sign in').click();
  await onScreen('Home');

  await visibleText(page(), 'New Transaction').click();
  await onScreen('New Transaction');
  await expectFocusOn('Amount');
  // The form is the one the merchant types into: the first keys go to the Amount.
  await keys('7');
  await expectValue('Amount', '$7');
});
