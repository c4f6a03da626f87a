// After a keyed sale the merchant walks on: "Confirmation", "Save Customer", the card holder's
// signature and an e-mailed receipt, back to "Home"; or voids the sale from "Confirmation".
// Each request is checked in the sandbox's request log, the signature in its outbox.
import { expect, it } from '@jest/globals';
import { inflateSync } from 'node:zlib';

import {
  alertText,
  injectFault,
  outbox,
  pressAlertButton,
  requestsTo,
  sandboxRequests,
  signIn,
  type FaultMode,
  type LoggedRequest,
} from './helpers';
import { baseUrl } from './environment';
import { keyCard, keyedHolder, NBSP } from './keyedCard';
import { backLinks, button, field, freshAppPerTest, tap, typeInto, visibleText } from './screen';

const INTEGRATOR_ID = '31807264kqbw';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const page = freshAppPerTest();

/** Waits until the header shows the screen's title. */
async function onScreen(title: string) {
  await page()
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

/** Waits until the sandbox has logged `count` requests to the path, then gives them. */
const bodyOf = (request: LoggedRequest) => JSON.parse(request.body) as Record<string, unknown>;

/** The items of a legacy request, decoded from its PARMLIST field. */
function parmItems(request: LoggedRequest): string[] {
  expect(request.body.startsWith('PARMLIST=')).toBe(true);
  return decodeURIComponent(request.body.slice('PARMLIST='.length)).split('|');
}

/** Signs in and charges a keyed Visa card; gives the id that "Confirmation" shows. */
async function keyedSale(): Promise<number> {
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await keyCard(page(), '4111111111111111');
  await tap(page(), 'Charge $12.34');
  await onScreen('Confirmation');
  const row = page().getByRole('group', { name: 'Transaction ID', exact: true }).first();
  const text = (await row.innerText()).replace('TRANSACTION ID', '').trim();
  expect(text).toMatch(/^\d+$/);
  return Number(text);
}

/** "Home" alone: no back link, and the payment form is gone from the page. */
async function expectHomeAlone() {
  await onScreen('Home');
  expect(await backLinks(page()).count()).toBe(0);
  expect(await page().getByLabel('Amount', { exact: true }).count()).toBe(0);
  expect(await page().getByText('Confirmation', { exact: true }).count()).toBe(0);
}

/** Waits until the keyboard focus is on the field, then checks it. */
async function expectFocusOn(label: string) {
  const focused = () =>
    page().evaluate(() => {
      const active = document.activeElement;
      return active ? active.getAttribute('aria-label') : null;
    });
  const deadline = Date.now() + 5000;
  while ((await focused()) !== label && Date.now() < deadline) await page().waitForTimeout(50);
  expect(await focused()).toBe(label);
}

/** A signature-like scribble across the middle of the pad. */
async function drawSignature() {
  const pad = page().locator('canvas[aria-label="Signature pad"]').filter({ visible: true });
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  const x = box.x + box.width * 0.15;
  const y = box.y + 220;
  await page().mouse.move(x, y);
  await page().mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page().mouse.move(x + i * 13, y + (i % 2 === 0 ? -25 : 25), { steps: 3 });
  }
  await page().mouse.up();
}

function uint32At(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

const BYTES_PER_PIXEL: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** What a PNG row filter adds back, from the bytes left (a), above (b) and above-left (c). */
function predictor(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default: {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}

/** Decodes an 8-bit, non-interlaced PNG far enough to count its dark pixels. */
function darkPixelsOfPng(png: Uint8Array): { width: number; height: number; dark: number } {
  expect(Array.from(png.subarray(0, 8))).toEqual(PNG_SIGNATURE);
  let width = 0;
  let height = 0;
  let bpp = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at < png.length;) {
    const length = uint32At(png, at);
    const type = new TextDecoder().decode(png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height] = [uint32At(body, 0), uint32At(body, 4)];
      expect([body[8], body[12]]).toEqual([8, 0]);
      bpp = BYTES_PER_PIXEL[body[9]];
    }
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  expect(raw.length).toBe(height * (stride + 1));
  let previous = new Uint8Array(stride);
  let dark = 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y} has the unknown filter ${filter}`);
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = previous[x];
      const c = x >= bpp ? previous[x - bpp] : 0;
      row[x] = (line[x] + predictor(filter, a, b, c)) & 0xff;
    }
    for (let x = 0; x < stride; x += bpp) if (row[x] < 128) dark++;
    previous = row;
  }
  return { width, height, dark };
}

/** Where the pad begins, below the header. */
async function padTop() {
  const box = await page()
    .locator('canvas[aria-label="Signature pad"]')
    .filter({ visible: true })
    .boundingBox();
  return box?.y;
}

/** The pad's bitmap size and how many of its pixels are dark, read in the page. */
function padBitmap() {
  return page()
    .locator('canvas[aria-label="Signature pad"]')
    .filter({ visible: true })
    .evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i] < 128) dark++;
      return { size: [canvas.width, canvas.height], dark };
    });
}

it('walks from a keyed sale through a new customer, a signature and a receipt to "Home"', async () => {
  const id = await keyedSale();
  await visibleText(page(), 'A-7').waitFor();
  await visibleText(page(), 'Approved').waitFor();

  await page().getByRole('switch', { name: 'Save Customer' }).click();
  await tap(page(), 'Continue');
  await onScreen('Save Customer');
  // The holder comes from the payment form; the keyboard opens on the Customer ID field.
  expect(await field(page(), 'Name').inputValue()).toBe(`John${NBSP}Doe`);
  expect(await field(page(), 'Zip Code').inputValue()).toBe('62701');
  await expectFocusOn('Customer ID');
  await field(page(), 'Customer ID').pressSequentially('jdoe7');
  // The Zip Code field's return key sends the save.
  await field(page(), 'Zip Code').press('Enter');

  await onScreen('Signature');
  await button(page(), 'Skip').waitFor();
  const bitmap = await page()
    .locator('canvas[aria-label="Signature pad"]')
    .filter({ visible: true })
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
  const ratio = await page().evaluate(() => window.devicePixelRatio);
  // The pad fills the window below the header.
  const top = (await padTop()) ?? 0;
  expect(bitmap).toEqual([Math.round(390 * ratio), Math.round((844 - top) * ratio)]);
  await drawSignature();
  await button(page(), 'Done').click();

  await onScreen('Receipt');
  await button(page(), 'Skip').waitFor();
  await typeInto(page(), 'Email 1', 'jane@example.com');
  await typeInto(page(), 'Email 2', 'joe@example.org');
  await button(page(), 'Send Receipt').click();
  expect(await alertText(page())).toContain(
    'A receipt has been sent to jane@example.com and joe@example.org.',
  );
  await pressAlertButton(page(), 'OK');
  await expectHomeAlone();

  const [save] = await requestsTo('/v1/customer/create_from_transaction', 1);
  expect(bodyOf(save)).toEqual({
    transaction_id: id,
    customer_id: 'jdoe7',
    billing_address: keyedHolder,
    integrator_id: INTEGRATOR_ID,
  });
  expect(Object.keys(bodyOf(save))).toEqual([
    'transaction_id',
    'customer_id',
    'billing_address',
    'integrator_id',
  ]);

  const [receipt] = await requestsTo('/v1/transactions/email_receipt', 1);
  expect(bodyOf(receipt)).toEqual({
    transaction_id: id,
    email: 'jane@example.com,joe@example.org',
    integrator_id: INTEGRATOR_ID,
  });

  // The log keeps the first 16 KB of the body: the rest is checked against the stored picture.
  const [attach] = await requestsTo('/api/default.pay', 1);
  const items = parmItems(attach);
  expect(items[0]).toBe(`INTEGRATORID~${INTEGRATOR_ID}`);
  expect(items.slice(3, 6)).toEqual(['TERMS~Y', 'METHOD~AttachSignature', `TRANXID~${id}`]);

  const box = await outbox();
  expect(box.receipts.map((r) => [r.transactionId, r.recipients])).toEqual([
    [id, ['jane@example.com', 'joe@example.org']],
  ]);
  expect(box.signatures.map((s) => s.transactionId)).toEqual([id]);
  const response = await fetch(baseUrl() + box.signatures[0].url);
  const png = new Uint8Array(await response.arrayBuffer());
  // The picture decodes, has the pad's size and holds the strokes.
  const picture = darkPixelsOfPng(png);
  expect([picture.width, picture.height]).toEqual(bitmap);
  expect(picture.dark).toBeGreaterThan(100);
  // The request held exactly eight items, the last IMAGETYPE~PNG, and what the gateway keeps
  // is exactly the picture the pad handed over.
  const whole =
    'PARMLIST=' +
    encodeURIComponent(
      [
        ...items.slice(0, 6),
        `IMAGEDATA~${Buffer.from(png).toString('base64')}`,
        'IMAGETYPE~PNG',
      ].join('|'),
    );
  expect(whole.startsWith(attach.body)).toBe(true);
  expect(attach.bodyBytes ?? attach.body.length).toBe(whole.length);
});

it('voids the sale from "Confirmation" after asking', async () => {
  const id = await keyedSale();
  await tap(page(), 'Void Transaction');
  expect(await alertText(page())).toContain(`Are you sure you want to void transaction #${id}?`);
  await pressAlertButton(page(), 'No');
  expect(await sandboxRequests('/v1/transactions/void')).toHaveLength(0);

  await tap(page(), 'Void Transaction');
  await pressAlertButton(page(), 'Yes');
  const text = await alertText(page());
  expect(text).toContain('Voided');
  expect(text).toContain(`Transaction #${id} has been voided.`);
  await pressAlertButton(page(), 'OK');
  await expectHomeAlone();

  const [request] = await requestsTo('/v1/transactions/void', 1);
  expect(request.body).toBe(JSON.stringify({ transaction_id: id, integrator_id: INTEGRATOR_ID }));
  expect(await sandboxRequests('/api/default.pay')).toHaveLength(0);
});

it.each<[string, FaultMode, string]>([
  ['was lost, which went through', 'drop', 'has been voided.'],
  [
    'could not be read, which did not go through',
    'html502',
    'The void did not go through. You can try again.',
  ],
])('looks up a void whose reply %s', async (_case, fault, said) => {
  const id = await keyedSale();
  await injectFault('/v1/transactions/void', fault);
  await tap(page(), 'Void Transaction');
  await pressAlertButton(page(), 'Yes');
  expect(await alertText(page())).toContain(
    said.startsWith('has') ? `Transaction #${id} ${said}` : said,
  );
  await pressAlertButton(page(), 'OK');
  if (fault === 'drop') {
    await expectHomeAlone();
  } else {
    await visibleText(page(), 'Void Transaction').waitFor();
    await onScreen('Confirmation');
  }
  await requestsTo('/v1/transactions/void', 1);
});

it('refuses a taken customer id, keeps the texts, saves under a new one, then skips', async () => {
  const id = await keyedSale();
  await page().getByRole('switch', { name: 'Save Customer' }).click();
  await tap(page(), 'Continue');
  await onScreen('Save Customer');
  await typeInto(page(), 'Customer ID', 'eramirez');
  await button(page(), 'Continue').click();

  expect(await alertText(page())).toContain('This customer ID is already taken.');
  await pressAlertButton(page(), 'OK');
  expect(await field(page(), 'Customer ID').inputValue()).toBe('eramirez');
  expect(await field(page(), 'Name').inputValue()).toBe(`John${NBSP}Doe`);

  await field(page(), 'Customer ID').fill('jdoe8');
  await button(page(), 'Continue').click();
  await onScreen('Signature');
  const saves = await requestsTo('/v1/customer/create_from_transaction', 2);
  expect(saves.map((s) => bodyOf(s).customer_id)).toEqual(['eramirez', 'jdoe8']);
  expect(saves.map((s) => bodyOf(s).transaction_id)).toEqual([id, id]);

  // A stroke, then a turn of the phone: the pad starts over, so nothing is sent.
  await drawSignature();
  await button(page(), 'Done').waitFor();
  expect((await padBitmap()).dark).toBeGreaterThan(0);
  await page().setViewportSize({ width: 844, height: 390 });
  await button(page(), 'Skip').waitFor();
  // The new pad fills the turned window and is empty.
  const ratio = await page().evaluate(() => window.devicePixelRatio);
  const turned = [Math.round(844 * ratio), Math.round((390 - ((await padTop()) ?? 0)) * ratio)];
  const deadline = Date.now() + 5000;
  let pad = await padBitmap();
  while (pad.size.join() !== turned.join() && Date.now() < deadline) {
    await page().waitForTimeout(50);
    pad = await padBitmap();
  }
  expect(pad).toEqual({ size: turned, dark: 0 });
  await page().setViewportSize({ width: 390, height: 844 });
  // Skipping the signature and the receipt sends neither.
  await button(page(), 'Skip').click();
  await onScreen('Receipt');
  await button(page(), 'Skip').click();
  await expectHomeAlone();
  expect(await sandboxRequests('/api/default.pay')).toHaveLength(0);
  expect(await sandboxRequests('/v1/transactions/email_receipt')).toHaveLength(0);
});
