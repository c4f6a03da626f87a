// Pages of another site in the developer's browser, next to the sandbox: whatever spelling of a
// path they use, they cannot settle, arm a fault, reset or read the log, nor pay on either
// interface, nor frame the outbox; the app's own page and the outbox still work.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { findTestCard } from '../src/readers/testCards';
import { magtekSwipeFields } from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import { baseUrl } from './environment';
import { closeApp, openApp, resetSandbox, sandboxRequests } from './helpers';
import { api, apiSale } from './paymentRecords';

const INTEGRATOR_ID = '31807264kqbw';
// Another local origin, as any dev server on this machine could be: a real one, since the
// browser treats a page that it did not fetch from this machine as a public one, and keeps it
// from this machine's addresses by itself.
let foreignServer: Server;
let FOREIGN = '';
const foreignPages = new Map<string, string>();
beforeAll(async () => {
  foreignServer = createServer((request, response) => {
    const html = foreignPages.get(new URL(request.url ?? '/', FOREIGN).pathname);
    response.writeHead(html === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(html ?? '');
  });
  await new Promise<void>((resolve) => foreignServer.listen(0, '127.0.0.1', resolve));
  FOREIGN = `http://127.0.0.1:${(foreignServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => foreignServer.close(() => resolve())));
const SWIPE_PARMLIST = [
  `INTEGRATORID~${INTEGRATOR_ID}`,
  'UN~demo',
  'PSWD~demo1234',
  'TERMS~Y',
  'METHOD~ProcessTranx',
  'TRANXTYPE~Sale',
  'AMOUNT~$9.99',
  'BNAME~',
  'BADDRESS~',
  'BCITY~',
  'BSTATE~',
  'BZIP~',
  'INVOICE~',
  `SWIPE~${swipeText(magtekSwipeFields(findTestCard('Visa approved')!))}`,
].join('|');

/** Every transaction of the demo merchant, as the gateway holds them. */
async function transactions(): Promise<{ transaction_id: number; status_message: string }[]> {
  const reply = await api('/v1/transactions/export/by_date_range', {
    start_date: '01/01/2000',
    end_date: '12/31/2099',
    including_text: '',
  });
  return reply.transactions;
}

const SPELLINGS = ['/%73andbox', '/%73%61ndbox', '/sandbo%78', '//sandbox', '/sandbox'];
const sandboxPath = (spelling: string, rest: string) =>
  spelling === '/sandbo%78' ? `/sandbo%78/${rest}` : `${spelling}/${rest}`;

let page: Page;
/** What the sandbox answered to the page's requests (also those the page cannot read). */
let answered: { url: string; status: number }[];
let failed: string[];
beforeEach(async () => {
  await resetSandbox({ seed: false });
  ({ page } = await openApp());
  answered = [];
  failed = [];
  page.on('response', (r) => {
    if (r.url().startsWith(baseUrl() + '/')) answered.push({ url: r.url(), status: r.status() });
  });
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(baseUrl() + '/')) failed.push(r.url());
  });
});
afterEach(() => closeApp());

/** Serves `html` as the page FOREIGN + path and opens it, waiting for `responses` meanwhile. */
async function openForeign<T>(path: string, html: string, responses?: Promise<T>): Promise<T> {
  foreignPages.set(path, html);
  const [seen] = await Promise.all([responses, page.goto(FOREIGN + path)]);
  return seen as T;
}

const answersTo = (path: string) =>
  answered.filter((a) => new URL(a.url).pathname.endsWith(path)).map((a) => a.status);

/** Runs the requests of another site's page; each gives what the page could read of it. */
async function fromForeignPage(script: string): Promise<string[]> {
  await openForeign('/attack', '<!DOCTYPE html><p>Elsewhere</p>');
  return (await page.evaluate(script)) as string[];
}

it("another site's page cannot settle, arm, reset or read the log by any spelling", async () => {
  const id = await apiSale('23.45');
  const targets = SPELLINGS.flatMap((s) => [
    { url: sandboxPath(s, 'settle'), type: 'application/x-www-form-urlencoded', body: 'token=x' },
    {
      url: sandboxPath(s, 'test/faults'),
      type: 'text/plain',
      body: '{"path":"/v1/*","mode":"html502"}',
    },
    { url: sandboxPath(s, 'test/reset'), type: 'text/plain', body: '{"seed":false}' },
  ]);
  const reads = SPELLINGS.map((s) => sandboxPath(s, 'test/requests'));
  // A text, so that the test transform leaves the page's script alone.
  const outcome = await fromForeignPage(`(async () => {
    const base = ${JSON.stringify(baseUrl())};
    const out = [];
    for (const t of ${JSON.stringify(targets)}) {
      await fetch(base + t.url, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': t.type }, body: t.body })
        .then(() => out.push('sent'), () => out.push('failed'));
    }
    for (const url of ${JSON.stringify(reads)}) {
      await fetch(base + url).then((r) => r.text()).then((t) => out.push('read ' + t.slice(0, 200)), () => out.push('unreadable'));
    }
    return out;
  })()`);
  expect(outcome.slice(targets.length)).toEqual(reads.map(() => 'unreadable'));
  // Every change reached the sandbox, and none was done.
  for (const path of ['/settle', '/test/faults', '/test/reset']) {
    const statuses = answersTo(path);
    expect([path, statuses.length]).toEqual([path, SPELLINGS.length]);
    expect(statuses.filter((status) => status < 400)).toEqual([]);
  }
  expect(await (await fetch(baseUrl() + '/sandbox/test/faults')).json()).toEqual([]);
  expect(await transactions()).toEqual([
    expect.objectContaining({ transaction_id: id, status_message: 'Pending Settlement' }),
  ]);
  // The sale and the harness's own requests are still in the log: no reset happened.
  expect(await sandboxRequests('/v1/transactions/sale/keyed')).toHaveLength(1);
});

it("another site's page cannot pay on either interface, by form, no-cors fetch or frame", async () => {
  const form = (action: string, fields: Record<string, string>) =>
    `<form method="post" action="${baseUrl()}${action}">` +
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `<input type="hidden" name="${name}" value="${value.replace(/"/g, '&quot;')}">`,
      )
      .join('') +
    '</form>';
  const legacyForm = form('/api/default.pay', { PARMLIST: SWIPE_PARMLIST });
  const tokenForm = form('/oauth/token', {
    grant_type: 'password',
    username: 'demo',
    password: 'demo1234',
  });

  // A plain form post from a page of another site.
  for (const [name, action, html] of [
    ['legacy', '/api/default.pay', legacyForm],
    ['token', '/oauth/token', tokenForm],
  ] as const) {
    const answer = await openForeign(
      `/form-${name}`,
      `<!DOCTYPE html>${html}<script>document.forms[0].submit()</script>`,
      page.waitForResponse((r) => r.url() === baseUrl() + action),
    );
    expect(answer.status()).toBe(403);
    const text = await answer.text();
    expect(text).toMatch(/another site/);
    expect(text).not.toMatch(/RESPONSE~101|access_token/);
  }

  // An iframe whose sandbox gives its form post the Origin "null".
  foreignPages.set(
    '/frame-inner',
    `<!DOCTYPE html>${legacyForm}<script>setTimeout(() => document.forms[0].submit(), 50)</script>`,
  );
  const framed = await openForeign(
    '/frame',
    '<!DOCTYPE html><iframe sandbox="allow-forms allow-scripts" src="/frame-inner"></iframe>',
    page.waitForResponse((r) => r.url() === baseUrl() + '/api/default.pay'),
  );
  expect(framed.status()).toBe(403);
  expect(await framed.request().headerValue('origin')).toBe('null');

  // no-cors fetches, which a page can send with a form's body type.
  const replies = await fromForeignPage(`(async () => {
    const base = ${JSON.stringify(baseUrl())};
    const bodies = [
      ['/api/default.pay', 'PARMLIST=' + encodeURIComponent(${JSON.stringify(SWIPE_PARMLIST)})],
      ['/%61pi/default.pay', 'PARMLIST=' + encodeURIComponent(${JSON.stringify(SWIPE_PARMLIST)})],
      ['/oauth/token', 'grant_type=password&username=demo&password=demo1234'],
    ];
    const out = [];
    for (const [path, body] of bodies)
      await fetch(base + path, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
        .then(() => out.push('sent'), () => out.push('failed'));
    return out;
  })()`);
  expect(replies).toEqual(['sent', 'sent', 'sent']);
  expect(answersTo('/default.pay')).toEqual([403, 403, 403, 403]);
  expect(answersTo('/oauth/token')).toEqual([403, 403]);
  expect(await transactions()).toEqual([]);
  // Refused before anything was read: the log holds none of them.
  expect(await sandboxRequests('/api/default.pay')).toEqual([]);

  // The same request from a program (the phone app sends no Origin) is a payment.
  const res = await fetch(baseUrl() + '/api/default.pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'PARMLIST=' + encodeURIComponent(SWIPE_PARMLIST),
  });
  expect(await res.text()).toMatch(/^RESPONSE~101\. Approved/);
  expect(await transactions()).toHaveLength(1);
});

it('no page of another site can frame the outbox or the app', async () => {
  const answers = await openForeign(
    '/framing',
    `<!DOCTYPE html><iframe id="outbox" src="${baseUrl()}/sandbox/"></iframe>` +
      `<iframe id="app" src="${baseUrl()}/"></iframe>`,
    Promise.all(
      ['/sandbox/', '/'].map((path) =>
        page.waitForResponse((r) => r.url() === baseUrl() + path && r.frame() !== page.mainFrame()),
      ),
    ),
  );
  for (const answer of answers) {
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  }
  // The browser showed neither: the frames hold no page of the sandbox.
  for (const id of ['outbox', 'app']) {
    const frame = await (await page.$(`#${id}`))!.contentFrame();
    await frame!.waitForLoadState('load');
    expect(frame!.url()).not.toContain(baseUrl());
    expect(await frame!.locator('button', { hasText: 'Settle now' }).count()).toBe(0);
    expect(await frame!.locator('#root').count()).toBe(0);
  }
});

it('"Settle now" still settles from the outbox itself, by the keyboard', async () => {
  const id = await apiSale('12.34');
  await page.goto(baseUrl() + '/sandbox/');
  await page.getByRole('heading', { name: 'E-mailed receipts' }).waitFor();
  const button = page.getByRole('button', { name: 'Settle now', exact: true });
  for (let i = 0; i < 20 && !(await button.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url() === baseUrl() + '/sandbox/settle'),
    page.keyboard.press('Enter'),
  ]);
  expect(answer.status()).toBe(303);
  await page.waitForURL(baseUrl() + '/sandbox/');
  expect(await transactions()).toEqual([
    expect.objectContaining({ transaction_id: id, status_message: 'Settled' }),
  ]);
});
