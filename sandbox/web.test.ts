/*
 * Sends injected requests to a gateway and checks how it serves a web build, its own plain pages
 * and the receipt outbox. One temporary build directory is made for the whole run, while each test
 * gets a fresh gateway pointed at it. Files that a test adds to the directory are therefore seen
 * by later tests unless it removes them. A second directory outside the build holds the target of
 * links that must not be followed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findTestCard } from '../src/readers/testCards';
import { INTEGRATOR, keyedBody, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
let dir: string;
let outside: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  outside = mkdtempSync(join(tmpdir(), 'sandbox-outside-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, '.build-hash'), 'hash');
  mkdirSync(join(dir, 'assets/.cache'), { recursive: true });
  writeFileSync(join(dir, 'assets/.cache/x.js'), 'hidden');
  writeFileSync(join(dir, 'assets/.env'), 'hidden');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git/index.html'), 'hidden');
  // The link's own name is harmless but its target begins with ".", so the request is refused only
  // if the resolved path is checked as well.
  symlinkSync(join(dir, '.build-hash'), join(dir, 'hash.txt'));
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  // This link sits inside the build and leads out of it, which the text of the URL cannot reveal.
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'link.txt'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});
// A new in-memory gateway each time means that stored transactions and receipts do not carry over
// between tests.
beforeEach(async () => {
  gw = await startGateway(['--memory', '--test', '--static', dir]);
});
afterEach(() => gw.close());

describe('the web build on the same origin', () => {
  it('serves the app and its bundles with their types and caching', async () => {
    const index = await gw.app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.headers['cache-control']).toBe('no-cache');
    const bundle = await gw.app.inject('/_expo/static/js/web/entry-abc.js');
    expect(bundle.body).toBe('console.log(1)');
    expect(bundle.headers['content-type']).toContain('text/javascript');
    // The bundle counts as immutable because of its place under _expo/static; "entry-abc" holds no
    // 32-digit hash.
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  // The extension makes the difference: "/home" has none and falls back to index.html, while
  // "/missing.js" has one and must fail visibly instead of returning HTML as a script.
  it('gives index.html for a screen path, and 404 for a missing file', async () => {
    expect((await gw.app.inject('/home')).body).toContain('id="root"');
    expect((await gw.app.inject('/missing.js')).statusCode).toBe(404);
  });

  // The cases cover plain and encoded "..", encoded slashes, a link, a null byte, backslashes and
  // a broken percent sequence that cannot be decoded.
  it.each([
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/link.txt',
    '/%00index.html',
    '/..\\..\\etc\\passwd',
    '/%E0%A4%A',
  ])('never leaves its directory: %s', async (url) => {
    const res = await gw.app.inject(url);
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toBe('secret');
    // A 200 is allowed, since a path without an extension may get the app's page, but then it has
    // to be that page.
    if (res.statusCode === 200) expect(res.body).toContain('id="root"');
  });

  // Two cases hide the dot as %2e, so the check has to run on the decoded path. Node's extname
  // gives "" for "/.build-hash", so without the early refusal such a name would get index.html and
  // a 200 instead of 404.
  it.each([
    '/.build-hash',
    '/%2ebuild-hash',
    '/assets/.env',
    '/assets/.cache/x.js',
    '/assets/%2Ecache/x.js',
    '/.git/',
    '/.git/index.html',
    '/hash.txt',
  ])('does not serve names beginning with ".": %s', async (url) => {
    const res = await gw.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('hash');
    expect(res.body).not.toContain('hidden');
  });

  it("answers the browser's icon request without an error, and serves a build's own icon", async () => {
    const none = await gw.app.inject('/favicon.ico');
    expect(none.statusCode).toBe(204);
    // This gateway has no static directory at all, and the icon request must still get an empty
    // 204.
    const bare = await startGateway(['--memory']);
    expect((await bare.app.inject('/favicon.ico')).statusCode).toBe(204);
    await bare.close();
    // The icon appears while the gateway is running and is served without a restart. It is removed
    // even when an expectation fails, because other tests share the directory.
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    try {
      const own = await gw.app.inject('/favicon.ico');
      expect(own.statusCode).toBe(200);
      expect(own.headers['content-type']).toBe('image/x-icon');
      expect(own.body).toBe('icon');
    } finally {
      rmSync(join(dir, 'favicon.ico'));
    }
  });

  describe('precompressed copies', () => {
    const script = '/_expo/static/js/web/entry-abc.js';
    const plain = 'console.log(1)';
    // These are not real compressed data. The server sends a copy's bytes as they are, so distinct
    // texts show which file was chosen.
    const brotli = Buffer.from('brotli copy');
    const gzip = Buffer.from('gzip copy');
    beforeAll(() => {
      writeFileSync(join(dir, `${script}.br`), brotli);
      writeFileSync(join(dir, `${script}.gz`), gzip);
    });
    afterAll(() => {
      rmSync(join(dir, `${script}.br`));
      rmSync(join(dir, `${script}.gz`));
    });

    // With "*" both codings weigh 1 and the server's order picks br. With "*;q=0.1, br;q=0" the
    // named br is ruled out, while gzip takes 0.1 from the star. In "br;q=0.5, gzip;q=0.8" the
    // higher weight beats the server's order.
    it.each([
      [undefined, null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['gzip;q=0, br;q=0', null],
      ['*', 'br'],
      ['*;q=0.1, br;q=0', 'gzip'],
      ['GZIP', 'gzip'],
    ])('Accept-Encoding %p gets %p', async (accept, encoding) => {
      const res = await gw.app.inject({
        url: script,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
      // Vary is expected even when the plain file is sent, because another Accept-Encoding would
      // have got a different body from the same URL.
      expect(res.headers.vary).toBe('accept-encoding');
      const body = encoding === 'br' ? brotli : encoding === 'gzip' ? gzip : Buffer.from(plain);
      expect(res.rawPayload).toEqual(body);
      expect(Number(res.headers['content-length'])).toBe(body.length);
      // Type and caching must come from the original name; judged by its ".br" suffix, the copy
      // would be sent as application/octet-stream.
      expect(res.headers['content-type']).toContain('text/javascript');
      expect(res.headers['cache-control']).toContain('immutable');
    });

    it('answers HEAD with the chosen copy’s length and no body', async () => {
      const res = await gw.app.inject({
        method: 'HEAD',
        url: script,
        headers: { 'accept-encoding': 'br' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      expect(Number(res.headers['content-length'])).toBe(brotli.length);
      expect(res.body).toBe('');
    });

    // No copy lies beside index.html, so the header has nothing to choose from.
    it('sends a file without copies as it is, with no Vary', async () => {
      const res = await gw.app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.vary).toBeUndefined();
      expect(res.body).toContain('id="root"');
    });

    // The copy's link resolves outside the root, so it counts as absent and the plain file is sent
    // although the client accepts br.
    it('does not follow a copy that links out of the directory', async () => {
      const name = '/_expo/static/js/web/other-def.js';
      writeFileSync(join(dir, name), 'plain');
      symlinkSync(join(outside, 'secret.txt'), join(dir, `${name}.br`));
      try {
        const res = await gw.app.inject({ url: name, headers: { 'accept-encoding': 'br' } });
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.body).toBe('plain');
      } finally {
        rmSync(join(dir, `${name}.br`));
        rmSync(join(dir, name));
      }
    });
  });

  it.each([
    ['/assets/node_modules/x/Font.6e435534bd35da5fef04168860a9b8fa.ttf', true],
    ['/assets/node_modules/x/icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', true],
    ['/assets/logo.png', false],
    ['/index.html', false],
  ])('caches %s for good: %p', async (url, immutable) => {
    const file = join(dir, url);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'x');
    try {
      const res = await gw.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    } finally {
      // index.html belongs to the shared build, so it is written back instead of deleted;
      // otherwise the screen fallback would break for later tests.
      if (url !== '/index.html') rmSync(file);
      else writeFileSync(file, '<!DOCTYPE html><div id="root"></div>');
    }
  });

  // The path has no extension, so the static fallback would answer it with index.html and 200. A
  // JSON 404 shows that it never got there.
  it('does not hand the gateway paths to the static files', async () => {
    const res = await gw.app.inject('/v1/customer/export');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('not_found');
  });
});

describe('pages', () => {
  it.each([
    '/site/',
    '/site/contact-us/',
    '/site/terms-of-use/',
    '/site/privacy-policy/',
    '/resetpswd.pay',
  ])('%s is a plain page', async (url) => {
    const res = await gw.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('shows an e-mailed receipt in the outbox with the addresses escaped', async () => {
    const visa = findTestCard('Visa approved')!;
    const name = '<script>alert(1)</script>';
    const { json } = await gw.post(
      '/v1/transactions/sale/keyed',
      keyedBody(visa.number, '$25.00', {
        billing_address: { name, street_address: '', city: '', state: '', zip: '' },
      }),
    );
    await gw.post('/v1/transactions/email_receipt', {
      transaction_id: json.transaction_id,
      email: 'x@example.com',
      integrator_id: INTEGRATOR,
    });
    const index = await gw.app.inject('/sandbox/');
    expect(index.body).toContain('x@example.com');
    // Receipt 1 is the one just sent, as this test's gateway started with an empty outbox.
    const receipt = await gw.app.inject('/sandbox/receipts/1');
    expect(receipt.body).toContain('$25.00');
    // The escaped tag proves that the name is shown at all; the next check proves that it does not
    // also appear as raw markup.
    expect(receipt.body).toContain('&lt;script&gt;');
    expect(receipt.body).not.toContain(name);
  });
});
