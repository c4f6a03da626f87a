/*
 * Serves the recorded receipts and signatures as HTML pages, as one JSON document and, for a
 * signature, as a PNG image. The lists are fetched again on each request, so this module holds no
 * state of its own. The index links to detail pages by record id, and a signature's page embeds
 * its image through the record's url. The settle form carries the sandbox's form token, which a
 * server hook checks before the handler here runs; the handler then sends the browser back to the
 * index.
 */
import type { FastifyInstance } from 'fastify';

import type { Sandbox } from '../context';
import { html, page, PAGE_SECURITY_HEADERS } from '../html';
import { mediaType } from '../origin';
import { receipts, signaturePng, signatures } from '../outbox';
import { settle } from '../transactions';

/** E-mailed receipts and attached signatures, for people (HTML) and for tests (JSON). */
export function registerOutbox(app: FastifyInstance, sandbox: Sandbox): void {
  const { db } = sandbox;
  // The HTML pages here go out through this helper, so they share the same security headers and
  // charset. Plain-text 404s and the PNG answer bypass it and set their own type.
  const send = (
    reply: import('fastify').FastifyReply,
    title: string,
    body: ReturnType<typeof html>,
  ) =>
    reply.headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8').send(page(title, body));

  // Does not touch the database: an answer shows that the server takes requests, not that its data
  // is usable.
  app.get('/sandbox/health', () => ({ ok: true }));

  app.get('/sandbox/outbox.json', () => ({ receipts: receipts(db), signatures: signatures(db) }));

  // Fastify by default treats the path with and without the final slash as two routes, so the
  // short form needs its own.
  app.get('/sandbox', (_request, reply) => reply.redirect('/sandbox/'));
  app.get('/sandbox/', (_request, reply) => {
    // Turns the list round so that its last entry comes first on the page; the JSON route keeps
    // the list's own order.
    const r = receipts(db).reverse();
    const s = signatures(db).reverse();
    return send(
      reply,
      'Sandbox outbox',
      html`<h2>E-mailed receipts</h2>
        ${
          r.length === 0
            ? html`<p class="note">None yet.</p>`
            : html`<table>
                <tr>
                  <th>Sent</th>
                  <th>To</th>
                  <th>Transaction</th>
                  <th>Amount</th>
                </tr>
                ${r.map(
                  (x) =>
                    html`<tr>
                      <td>${x.sentAt}</td>
                      <td>${x.recipients.join(', ')}</td>
                      <td><a href="/sandbox/receipts/${x.id}">#${x.transactionId}</a></td>
                      <td>${x.amount}</td>
                    </tr>`,
                )}
              </table>`
        }
        <h2>Signatures</h2>
        ${
          s.length === 0
            ? html`<p class="note">None yet.</p>`
            : html`<table>
                <tr>
                  <th>Received</th>
                  <th>Transaction</th>
                  <th>Size</th>
                </tr>
                ${s.map(
                  (x) =>
                    html`<tr>
                      <td>${x.receivedAt}</td>
                      <td><a href="/sandbox/signatures/${x.id}">#${x.transactionId}</a></td>
                      <td>${x.bytes} bytes</td>
                    </tr>`,
                )}
              </table>`
        }
        <h2>Settlement</h2>
        <form method="post" action="/sandbox/settle">
          <input type="hidden" name="token" value="${sandbox.formToken}" />
          <button type="submit">Settle now</button>
        </form>
        <p class="note">Pending sales settle; authorizations older than seven days lapse.</p>`,
    );
  });

  app.get<{ Params: { id: string } }>('/sandbox/receipts/:id', (request, reply) => {
    // Ids are compared as text, so the parameter must be spelled exactly: "7" finds record 7,
    // while "07" or "7x" gives the 404.
    const receipt = receipts(db).find((x) => String(x.id) === request.params.id);
    if (!receipt) return reply.code(404).type('text/plain').send('No such receipt');
    return send(
      reply,
      `Receipt for transaction #${receipt.transactionId}`,
      html`<p><a href="/sandbox/">← Outbox</a></p>
        <table>
          <tr>
            <th>To</th>
            <td>${receipt.recipients.join(', ')}</td>
          </tr>
          <tr>
            <th>Sent</th>
            <td>${receipt.sentAt}</td>
          </tr>
          <tr>
            <th>Merchant</th>
            <td>${receipt.merchant}</td>
          </tr>
          <tr>
            <th>Transaction</th>
            <td>#${receipt.transactionId}</td>
          </tr>
          <tr>
            <th>Type</th>
            <td>${receipt.type}</td>
          </tr>
          <tr>
            <th>Status</th>
            <td>${receipt.status}</td>
          </tr>
          <tr>
            <th>Amount</th>
            <td>${receipt.amount}</td>
          </tr>
          <tr>
            <th>Card</th>
            <td>${receipt.card}</td>
          </tr>
          <tr>
            <th>Card holder</th>
            <td>${receipt.name}</td>
          </tr>
          <tr>
            <th>Approval code</th>
            <td>${receipt.approvalCode}</td>
          </tr>
          <tr>
            <th>Invoice</th>
            <td>${receipt.invoice}</td>
          </tr>
        </table>`,
    );
  });

  app.get<{ Params: { id: string } }>('/sandbox/signatures/:id', (request, reply) => {
    // One route serves two things: "/sandbox/signatures/7.png" matches, captures "7" and gets the
    // image, while "/sandbox/signatures/7" does not match and goes on to the HTML page below. The
    // digits-only pattern means Number() never yields NaN here.
    const png = request.params.id.match(/^(\d+)\.png$/);
    if (png) {
      const bytes = signaturePng(db, Number(png[1]));
      if (!bytes) return reply.code(404).type('text/plain').send('No such signature');
      return reply.headers({ 'x-content-type-options': 'nosniff' }).type('image/png').send(bytes);
    }
    const signature = signatures(db).find((x) => String(x.id) === request.params.id);
    if (!signature) return reply.code(404).type('text/plain').send('No such signature');
    return send(
      reply,
      `Signature for transaction #${signature.transactionId}`,
      html`<p><a href="/sandbox/">← Outbox</a></p>
        <p>Received ${signature.receivedAt}, ${signature.bytes} bytes.</p>
        <img class="signature" alt="Signature" src="${signature.url}" />`,
    );
  });

  // The page's form (which the origin checks and its token let through) or a JSON request.
  app.post('/sandbox/settle', (request, reply) => {
    // Uses the sandbox's clock and not Date.now(), so a server built with a fixed clock settles by
    // that clock.
    const settled = settle(db, sandbox.now());
    if (mediaType(request.headers['content-type']) === 'application/json') return { settled };
    // Status 303 makes the browser fetch the index with GET, so reloading that page does not post
    // the form again.
    return reply.redirect('/sandbox/', 303);
  });
}
