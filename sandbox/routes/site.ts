/*
 * Serves a handful of fixed HTML pages from a table of paths, titles and bodies. The bodies are
 * built once when the module loads; a request only wraps its entry in the page frame and adds the
 * security headers. Nothing is read from the request or the database, so a new page needs just a
 * new table entry.
 */
import type { FastifyInstance } from 'fastify';

import { html, page, PAGE_SECURITY_HEADERS, type Html } from '../html';

// Plain stand-ins for the maker's web pages that "Landing" links to.
const PAGES: { paths: string[]; title: string; body: Html }[] = [
  {
    paths: ['/site', '/site/'],
    title: 'Quorvel Payments',
    body: html`<p>Card payments for merchants, in the shop and on the road.</p>
      <p>
        <a href="/site/contact-us/">Contact us</a> ·
        <a href="/site/terms-of-use/">Terms of use</a> ·
        <a href="/site/privacy-policy/">Privacy policy</a>
      </p>
      <p class="note">This is the local sandbox's copy of the web site.</p>`,
  },
  {
    paths: ['/site/contact-us/', '/site/contact-us'],
    title: 'Contact Support',
    body: html`<p>Our support team answers on weekdays from 8 am to 6 pm.</p>
      <p>E-mail: support@quorvel.example<br />Phone: (555) 010-0199</p>`,
  },
  {
    paths: ['/site/terms-of-use/', '/site/terms-of-use'],
    title: 'Terms of Use',
    body: html`<p>These terms govern the use of the Quorvel merchant terminal and gateway.</p>
      <p class="note">Sandbox copy: no agreement is formed by using this local gateway.</p>`,
  },
  {
    paths: ['/site/privacy-policy/', '/site/privacy-policy'],
    title: 'Privacy Policy',
    body: html`<p>We process card holder data only to authorize and settle payments.</p>
      <p class="note">
        The local sandbox never stores card numbers; it keeps masked numbers only.
      </p>`,
  },
  {
    paths: ['/resetpswd.pay'],
    title: 'Reset Password',
    body: html`<p>
        To reset the password of a merchant account, the account owner receives a link by e-mail.
      </p>
      <p class="note">
        In the local sandbox, the demo merchant's password is the setting SANDBOX_PASSWORD; it is
        put back each time the sandbox starts.
      </p>`,
  },
];

export function registerSitePages(app: FastifyInstance): void {
  // Registers one route per spelling: the five entries list nine paths, with and without the final
  // slash where both should work. Fastify throws when a path is registered twice, so a path may
  // stand in only one entry. The loop's constants are new in each round, so each handler keeps its
  // own title and body.
  for (const { paths, title, body } of PAGES)
    for (const path of paths)
      app.get(path, (_request, reply) =>
        reply
          .headers(PAGE_SECURITY_HEADERS)
          .type('text/html; charset=utf-8')
          .send(page(title, body)),
      );
}
