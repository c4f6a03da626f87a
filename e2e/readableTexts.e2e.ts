// What a merchant reads and reaches by the keyboard: long values wrap or scroll without being
// cut or drawn over a label, switches show the app's colours, an empty list says why, and the
// calendar, the text fields, the transaction rows and the pairing digits work from the keyboard.
// Screenshots of the long texts go to .e2e/screenshots/.
import { expect, it } from '@jest/globals';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';

import { ROOT } from './environment';
import { requestsTo, resetSandbox, sandboxRequests, signIn } from './helpers';
import { keyCard } from './keyedCard';
import {
  back,
  button,
  field,
  freshAppPerTest,
  readerChosen,
  tap,
  typeInto,
  visibleText,
} from './screen';

const page = freshAppPerTest(readerChosen);

const shown = { visible: true } as const;
const SHOTS = join(ROOT, '.e2e', 'screenshots');

async function screenshot(name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page().screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function onScreen(title: string) {
  await page()
    .getByRole('heading', { name: title, exact: true })
    .filter(shown)
    .first()
    .waitFor({ timeout: 20000 });
}

/** The name of what has the keyboard. */
function focusedName(): Promise<string> {
  return page().evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * A table row as drawn: its height, whether its label and value are whole (nothing clipped or
 * cut with an ellipsis) and whether the value stays clear of the label.
 */
async function tableRow(label: string) {
  const row = page().getByRole('group', { name: label, exact: true }).filter(shown).last();
  await row.waitFor();
  return row.evaluate((node) => {
    // No destructuring here: the test transform would call helpers that the page lacks.
    const labelText = node.children[0] as HTMLElement;
    const valueText = node.children[1] as HTMLElement;
    const whole = (el: HTMLElement) =>
      el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    const l = labelText.getBoundingClientRect();
    const v = valueText.getBoundingClientRect();
    const r = node.getBoundingClientRect();
    return {
      height: node.getBoundingClientRect().height,
      label: labelText.innerText,
      value: valueText.innerText,
      // Within the row and not clipped inside their own boxes.
      whole: whole(labelText) && whole(valueText) && v.right <= r.right && l.left >= r.left,
      apart: l.right <= v.left,
      // Both texts have the same size: a value on more lines stands taller than its label.
      wrapped: v.height > l.height * 1.5,
    };
  });
}

const AVS_MISMATCH = 'Street address and zip code do not match';

const LONG_STREET = '12345 North Very Long Street Name, Building 6789';
const LONG_NAME = 'Maximiliana Wolfeschlegelsteinhausen';

it('"Confirmation" and "Transaction Details" show the longest texts whole, on more lines', async () => {
  await signIn(page());
  await tap(page(), 'New Transaction');
  await keyCard(page(), '4000000000000358');
  await field(page(), 'Name').fill(LONG_NAME);
  await field(page(), 'Address').fill(LONG_STREET);
  await button(page(), 'Charge $12.34').click();
  await onScreen('Confirmation');
  await screenshot('confirmation-long-avs');

  const row = await tableRow('AVS Response');
  expect(row).toMatchObject({
    label: 'AVS RESPONSE',
    value: AVS_MISMATCH,
    whole: true,
    apart: true,
  });
  expect(row.wrapped).toBe(true);
  expect(row.height).toBeGreaterThan(50);
  // A short value keeps the row at its height.
  expect((await tableRow('Status')).height).toBe(50);

  await tap(page(), 'Continue');
  await onScreen('Signature');
  await button(page(), 'Skip').click();
  await onScreen('Receipt');
  await button(page(), 'Skip').click();
  await tap(page(), 'View Transactions');
  await page()
    .getByRole('button', { name: /^\$12\.34 / })
    .first()
    .click();
  await onScreen('Transaction Details');
  for (const [label, value] of [
    ['Address', LONG_STREET],
    ['Name', LONG_NAME],
  ]) {
    const row = await tableRow(label);
    expect({ ...row, value: row.value.replace(/\u00a0/g, ' ') }).toMatchObject({
      value,
      whole: true,
      apart: true,
    });
  }
  await screenshot('transaction-details-long-values');
  expect((await tableRow('Address')).wrapped).toBe(true);
});

it('"New Transaction": a long value begins after its label, and each field is one Tab stop', async () => {
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  const long = '12345 North Very Long Street Name, Building 6789';
  await typeInto(page(), 'Address', long);
  await typeInto(page(), 'Name', 'Maximiliana Wolfeschlegelsteinhausen');

  for (const [label, focusedNow] of [
    ['Name', true],
    ['Address', false],
  ] as const) {
    const input = field(page(), label);
    const caption = page().getByText(label.toUpperCase(), { exact: true }).filter(shown).first();
    const [text, caption_] = [await boxOf(input), await boxOf(caption)];
    expect(caption_.x + caption_.width).toBeLessThanOrEqual(text.x);
    // The display input under the entry shows the same part of the text.
    const scrolls = await input.evaluate((entry) => {
      const display = entry.parentElement!.querySelector(
        'input[aria-hidden="true"]',
      ) as HTMLInputElement;
      return [entry.scrollLeft, display.scrollLeft, entry === document.activeElement];
    });
    expect(scrolls).toEqual([scrolls[0], scrolls[0], focusedNow]);
  }
  // The form keeps spaces unbroken.
  expect((await field(page(), 'Address').inputValue()).replace(/\u00a0/g, ' ')).toBe(long);
  await screenshot('new-transaction-long-values');

  await field(page(), 'Amount').focus();
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page().keyboard.press('Tab');
    stops.push(await focusedName());
  }
  expect(stops).toEqual(['Card Number', 'Expiration', 'CSC', 'Name']);
});

it('a switch that is on shows the highlight track and a white thumb', async () => {
  await signIn(page());
  await tap(page(), 'New Transaction');
  const authorize = page().getByRole('switch', { name: 'Authorize Only', exact: true });
  await authorize.focus();
  await page().keyboard.press('Space');
  await button(page(), 'Authorize').waitFor();
  // react-native-web draws the track and the thumb as the switch input's siblings; their
  // colours change in a short transition.
  const colours = () =>
    authorize.evaluate((input) =>
      Array.from(input.parentElement!.children)
        .filter((el) => el !== input)
        .map((el) => getComputedStyle(el).backgroundColor),
    );
  const expected = ['rgb(93, 153, 202)', 'rgb(255, 255, 255)'];
  const deadline = Date.now() + 3000;
  while (JSON.stringify(await colours()) !== JSON.stringify(expected) && Date.now() < deadline)
    await page().waitForTimeout(50);
  expect(await colours()).toEqual(expected);
});

it('an empty vault and a search without a match say so, once the gateway has answered', async () => {
  await signIn(page());
  await tap(page(), 'Customers');
  await page()
    .getByRole('button', { name: /^kwilliams(,|\s)/ })
    .waitFor({ timeout: 15000 });
  await field(page(), 'Search').fill('zzz');
  await visibleText(page(), 'No customer matches \u201czzz\u201d.').waitFor();
  await field(page(), 'Search').fill('');
  expect(await visibleText(page(), 'No customer matches \u201czzz\u201d.').count()).toBe(0);
  await back(page());

  await resetSandbox({ seed: false });
  await tap(page(), 'Customers');
  await visibleText(page(), 'No customers yet.').waitFor({ timeout: 15000 });
});

it('an empty history names the dates as the date bar shows them, and the search text', async () => {
  await resetSandbox({ seed: false });
  await signIn(page());
  await tap(page(), 'View Transactions');
  const bar = page().getByRole('button', { name: /, Date range$/ });
  const range = ((await bar.getAttribute('aria-label')) ?? '').replace(/, Date range$/, '');
  const [start, end] = range.split(' \u2013 ');
  await visibleText(page(), `No transactions from ${start} to ${end}.`).waitFor({ timeout: 15000 });

  await field(page(), 'Search').fill('nobody');
  await field(page(), 'Search').press('Enter');
  await bar.focus();
  await visibleText(
    page(),
    `No transactions from ${start} to ${end} match \u201cnobody\u201d.`,
  ).waitFor({
    timeout: 15000,
  });
});

it('a transaction row is named with its status, which its icon alone does not tell', async () => {
  await signIn(page());
  await tap(page(), 'View Transactions');
  const rows = page()
    .getByRole('button', { name: /^\$\d+\.\d\d / })
    .filter(shown);
  await rows.first().waitFor({ timeout: 15000 });
  // Amount, card holder, then the status the icon stands for.
  const withStatus = page()
    .getByRole('button', { name: /^\$\d+\.\d\d \S.*, [A-Z][a-z]+( [A-Z][a-z]+)*$/ })
    .filter(shown);
  expect(await withStatus.count()).toBe(await rows.count());
  await page()
    .getByRole('button', { name: /^\$\d+\.\d\d \S.*, Pending Settlement$/ })
    .first()
    .waitFor();
});

it('"Bluetooth Pairing": after the simulator panel, the digits still take the keys', async () => {
  await signIn(page());
  await tap(page(), 'Settings');
  await tap(page(), 'Card Reader');
  await tap(page(), 'ID TECH VP3300');
  await page().waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  await page().keyboard.type('12');
  await tap(page(), 'Simulator');
  await visibleText(page(), 'Reader simulator').waitFor();
  await button(page(), 'Close').click();
  await page().keyboard.type('3');
  await page().getByRole('button', { name: '123, serial number', exact: true }).waitFor();
});

/** Waits until the calendar shows the month (its heading, alone). */
async function showsMonth(title: string) {
  await page().getByRole('heading', { name: title, exact: true }).filter(shown).waitFor();
  expect(
    await page()
      .getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })
      .filter(shown)
      .allInnerTexts(),
  ).toEqual([title]);
}

async function waitForFocus(name: RegExp) {
  const deadline = Date.now() + 5000;
  while (!name.test(await focusedName()) && Date.now() < deadline) await page().waitForTimeout(50);
  expect(await focusedName()).toMatch(name);
}

it('"Date Filter" turns its months by the keyboard and the mouse, and reaches its days by Tab and the arrows', async () => {
  await signIn(page());
  await tap(page(), 'View Transactions');
  await page()
    .getByRole('button', { name: /, Date range$/ })
    .click();
  await onScreen('Date Filter');
  const heading = page()
    .getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })
    .filter(shown);
  const opened = (await heading.first().innerText()).trim();
  const [monthName, year] = opened.split(' ');
  const monthIndex = new Date(`${monthName} 1, ${year}`).getMonth();
  const monthBefore = new Date(Number(year), monthIndex - 1, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });

  // Tab from the header: past the month arrows, onto the first day of the shown month.
  const reached: string[] = [];
  for (let i = 0; i < 10 && !/^1 /.test(reached[reached.length - 1] ?? ''); i++) {
    await page().keyboard.press('Tab');
    reached.push(await focusedName());
  }
  expect(reached[reached.length - 1]).toMatch(new RegExp(`^1 ${monthName} ${year}, `));

  await page().keyboard.press('ArrowRight');
  expect(await focusedName()).toMatch(new RegExp(`^2 ${monthName} ${year}, `));
  await page().keyboard.press('ArrowLeft');
  await page().keyboard.press('ArrowLeft');
  // Before the 1st lies the month before, drawn in its place, its last day focused.
  await showsMonth(monthBefore);
  await waitForFocus(new RegExp(`^\\d\\d ${monthBefore}, `));

  await page().keyboard.press('PageDown');
  await showsMonth(opened);
  await page().keyboard.press('PageUp');
  await showsMonth(monthBefore);

  // The mouse: the header's arrows.
  await button(page(), 'Next month').click();
  await showsMonth(opened);
  await button(page(), 'Previous month').click();
  await showsMonth(monthBefore);

  // Enter on a day chooses it, as a tap does.
  await page()
    .getByRole('button', { name: new RegExp(`^1 ${monthBefore}, `) })
    .focus();
  const before = (await sandboxRequests('/v1/transactions/export/by_date_range')).length;
  await page().keyboard.press('Enter');
  await requestsTo('/v1/transactions/export/by_date_range', before + 1);
});
