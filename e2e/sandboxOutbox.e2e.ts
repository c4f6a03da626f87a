// The sandbox's outbox page in a real browser: its "Settle now" button settles the pending
// sales, while a page of another origin in the same browser can neither settle, arm a fault
// nor read the request log.
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { baseUrl } from './environment';
import { closeApp, openApp, resetSandbox, sandboxRequests } from './helpers';
import { apiSale, statusOf } from './paymentRecords';

const FOREIGN = 'http://127.0.0.1:9999';

let page: Page;
beforeEach(async () => {
  await resetSandbox({ seed: false });
  ({ page } = await openApp());
});
afterEach(() => closeApp());

it('"Settle now" on the outbox page settles the pending sales', async () => {
  const id = await apiSale('12.34');
  expect(await statusOf(id)).toBe('Pending Settlement');
  await page.goto(baseUrl() + '/sandbox/');
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url() === baseUrl() + '/sandbox/settle'),
    page.getByRole('button', { name: 'Settle now', exact: true }).click(),
  ]);
  // The page posts with the Origin "null" (it sends no referrer) and Sec-Fetch-Site same-origin.
  expect(answer.status()).toBe(303);
  await page.waitForURL(baseUrl() + '/sandbox/');
  await page.getByText('E-mailed receipts', { exact: true }).waitFor();
  expect(await statusOf(id)).toBe('Settled');
});

it('a page of another origin cannot settle, arm a fault or read the log', async () => {
  const id = await apiSale('23.45');
  // Pages "served" from another port of this machine, as any local dev server could be.
  const autoSubmit = (action: string, enctype: string, input: string) =>
    `<!DOCTYPE html><form id="f" method="post" enctype="${enctype}" action="${baseUrl()}${action}">` +
    `${input}</form><script>document.getElementById('f').submit()</script>`;
  const pages: Record<string, string> = {
    '/settle': autoSubmit(
      '/sandbox/settle',
      'application/x-www-form-urlencoded',
      '<input name="token" value="guess">',
    ),
    // The old trick for a JSON body: a text/plain form whose one field reads as JSON.
    '/fault': autoSubmit(
      '/sandbox/test/faults',
      'text/plain',
      `<input name='{"path":"/v1/*","mode":"html502","x":"' value='"}'>`,
    ),
    '/read': '<!DOCTYPE html><p>Elsewhere</p>',
  };
  await page.context().route(FOREIGN + '/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: pages[new URL(route.request().url()).pathname] ?? '',
    }),
  );
  const submitted = async (from: string, to: string) => {
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url() === baseUrl() + to),
      page.goto(FOREIGN + from),
    ]);
    return answer;
  };

  expect((await submitted('/settle', '/sandbox/settle')).status()).toBe(403);
  expect(await statusOf(id)).toBe('Pending Settlement');

  const fault = await submitted('/fault', '/sandbox/test/faults');
  expect(fault.request().postData()).toBe('{"path":"/v1/*","mode":"html502","x":"="}\r\n');
  expect(fault.status()).toBe(403);
  expect(await (await fetch(baseUrl() + '/sandbox/test/faults')).json()).toEqual([]);

  await page.goto(FOREIGN + '/read');
  // A text, so that the test transform leaves the page's script alone.
  const read = await page.evaluate(`fetch(${JSON.stringify(baseUrl() + '/sandbox/test/requests')})
    .then((r) => r.text().then((t) => 'read ' + r.status + ' ' + t.slice(0, 100)), () => 'unreadable')`);
  expect(read).toBe('unreadable');
  // The log is there for the test harness (no browser page), and it has the sale.
  expect(await sandboxRequests('/v1/transactions/sale/keyed')).toHaveLength(1);
});
