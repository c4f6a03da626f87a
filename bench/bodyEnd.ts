// How long a worker's fetch of a 4.2 MB body takes to end after the body's last byte, in the
// bench's browser (Playwright, which keeps DevTools' network domain on for the page and its
// workers) and in the same Chromium started with no DevTools attached at all. Both read the
// same body the same ways (a stream, the whole body, XMLHttpRequest as bytes and as text read
// at each progress event); the difference is the test browser's own cost, not the app's.
// `npx tsx bench/bodyEnd.ts` (PROFILE_PORT, default 8798, is the local server's port).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/environment';
import { launchBrowser } from './lib/browser';
import { spread } from './lib/stats';

const ROUNDS = 9;
const WAYS = ['stream', 'whole', 'xhr', 'xhr-text'] as const;

/** A body shaped and sized like the seeded history's reply. */
function historyBody(): Buffer {
  const rows = Array.from({ length: 12000 }, (_, i) => ({
    id: 'txn_' + i.toString(36).padStart(12, '0'),
    type: 'sale',
    amount: (i % 997) + 0.25,
    status: i % 7 ? 'approved' : 'voided',
    card: { brand: 'visa', last4: String(1000 + (i % 9000)), expiry: '12/29' },
    customer: { id: 'cus_' + i, name: 'Customer ' + i, email: 'customer' + i + '@example.com' },
    created: { at: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), by: 'demo' },
    note: 'Order ' + i,
  }));
  return Buffer.from(JSON.stringify({ transactions: rows }));
}

// The worker reads the body to its end, then says how long after the browser's own last byte
// (its resource timing) that was.
const WORKER = `
onmessage = async ({ data }) => {
  if (data.way === 'xhr' || data.way === 'xhr-text') {
    await new Promise((done, fail) => {
      const x = new XMLHttpRequest();
      x.open('POST', data.url);
      // As text, the part received so far can be read at each progress event, as a scan would.
      x.responseType = data.way === 'xhr' ? 'arraybuffer' : 'text';
      let seen = 0;
      if (data.way === 'xhr-text') x.onprogress = () => (seen = x.responseText.length);
      x.onload = () => done(seen);
      x.onerror = fail;
      x.send('{}');
    });
  } else if (data.way === 'whole') {
    await (await fetch(data.url, { method: 'POST', body: '{}' })).arrayBuffer();
  } else {
    const reader = (await fetch(data.url, { method: 'POST', body: '{}' })).body.getReader();
    while (!(await reader.read()).done);
  }
  const entry = performance.getEntriesByType('resource').pop();
  postMessage(performance.now() - entry.responseEnd);
};`;

const PAGE = `<script>
const worker = new Worker('/worker.js');
const ask = (way) => new Promise((done) => {
  worker.onmessage = (e) => done(e.data);
  worker.postMessage({ way, url: '/body?' + Math.random() });
});
(async () => {
  const ms = {};
  for (let r = 0; r < ${ROUNDS}; r++)
    for (const way of ${JSON.stringify(WAYS)}) (ms[way] ??= []).push(await ask(way));
  await fetch('/result', { method: 'POST', body: JSON.stringify(ms) });
})();
</script>`;

type Result = Record<(typeof WAYS)[number], number[]>;

async function main() {
  const body = historyBody();
  const port = Number(process.env.PROFILE_PORT ?? 8798);
  let report: (result: Result) => void = () => {};
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/') return res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      if (req.url === '/worker.js')
        return res.writeHead(200, { 'content-type': 'text/javascript' }).end(WORKER);
      if (req.url === '/result') {
        report(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Result);
        return res.writeHead(204).end();
      }
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const url = `http://127.0.0.1:${port}/`;
  const result = () =>
    new Promise<Result>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no result within 60 s')), 60_000);
      report = (r) => {
        clearTimeout(timer);
        done(r);
      };
    });
  try {
    const figures: [string, Result][] = [];
    for (let turn = 0; turn < 2; turn++) {
      const driven = result();
      const browser = await launchBrowser();
      try {
        await (await browser.newPage()).goto(url);
        figures.push(['Playwright (DevTools network on)', await driven]);
      } finally {
        await browser.close();
      }
      const profile = mkdtempSync(join(tmpdir(), 'body-end-'));
      const alone = result();
      const chromium = spawn(
        findChromium(),
        ['--headless', '--no-sandbox', '--disable-gpu', `--user-data-dir=${profile}`, url],
        { stdio: 'ignore' },
      );
      try {
        figures.push(['no DevTools attached', await alone]);
      } finally {
        const exited = new Promise((done) => chromium.once('exit', done));
        chromium.kill();
        await exited;
        rmSync(profile, { recursive: true, force: true });
      }
    }
    console.log(`body's last byte → its end seen by a worker (ms, median of ${ROUNDS}, min–max)`);
    for (const [browser, ms] of figures)
      console.log(
        `  ${browser.padEnd(34)}` +
          WAYS.map((way) => {
            const s = spread(ms[way]);
            return `${way} ${s.median.toFixed(1)} (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
          }).join('   '),
      );
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
