// Widening "View Transactions" to the whole seeded history by its calendar: the transaction
// list's opening and the memory walk's look at the list worker holding the largest reply.
import type { Page } from 'playwright-core';

import { back, onScreen, tap } from './flows';

/** The history request the list sends. */
export const HISTORY_PATH = '/v1/transactions/export/by_date_range';
/** The sandbox seeds its history over the last 60 days. */
const HISTORY_DAYS = 61;

function calendarDay(page: Page, date: Date) {
  const name = `${date.getDate()} ${date.toLocaleDateString('en-US', { month: 'long' })} ${date.getFullYear()}`;
  return page.getByRole('button', { name: new RegExp(`(^|\\s)${name}(,|\\s|$)`) }).first();
}

async function onPage(page: Page, date: Date): Promise<boolean> {
  const day = calendarDay(page, date);
  if (!(await day.count())) return false;
  const box = await day.boundingBox();
  return !!box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0);
}

async function turnTo(page: Page, date: Date, direction: 1 | -1): Promise<void> {
  // The web calendar shows one month, turned by its header's arrows; an older build's pages
  // sideways.
  const arrow = page
    .getByRole('button', { name: direction < 0 ? 'Previous month' : 'Next month', exact: true })
    .filter({ visible: true });
  for (let i = 0; i < 24 && !(await onPage(page, date)); i++) {
    if (await arrow.count()) {
      await arrow.first().click();
      await page.waitForTimeout(200);
      continue;
    }
    await page.evaluate(`(() => {
      for (const el of document.querySelectorAll('*'))
        if (el.scrollWidth > el.clientWidth + 100 && /auto|scroll/.test(getComputedStyle(el).overflowX))
          el.scrollLeft += ${direction} * el.clientWidth;
    })()`);
    await page.waitForTimeout(700);
  }
}

export interface WholeHistory {
  /** The reply's body, as sent. */
  bytes: number;
  /** The reply's transactions. */
  transactions: unknown[];
}

/**
 * From "Home", signed in: sets the list's date range to the whole history and comes back to
 * "Home"; the list opened next asks for all of it. Returns the size of the reply the calendar's
 * own request got.
 */
export async function widenToWholeHistory(page: Page): Promise<WholeHistory> {
  await tap(page, 'View Transactions');
  await page.getByRole('button', { name: /, Date range$/ }).click();
  await onScreen(page, 'Date Filter');
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - HISTORY_DAYS);
  await calendarDay(page, today).waitFor();
  await page.waitForTimeout(500);
  await turnTo(page, first, -1);
  await calendarDay(page, first).click();
  await turnTo(page, today, 1);
  const whole = page.waitForResponse(
    (r) => {
      if (!r.url().includes(HISTORY_PATH)) return false;
      const body = JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>;
      return body.start_date !== body.end_date;
    },
    { timeout: 120000 },
  );
  whole.catch(() => {});
  await calendarDay(page, today).click();
  const body = await (await whole).body();
  const reply = JSON.parse(body.toString('utf8')) as { transactions?: unknown[] };
  await tap(page, 'Apply');
  await back(page);
  await onScreen(page, 'Home');
  return { bytes: body.length, transactions: reply.transactions ?? [] };
}
