/*
 * Checks the page addresses built from the two configured roots, first with plain hosts and then
 * with a port, a path and a trailing slash.
 */
import { describe, expect, it } from '@jest/globals';
import { websiteLinks } from './websiteLinks';

describe('websiteLinks', () => {
  it('puts the password reset on the legacy host and the rest on the web site', () => {
    expect(
      websiteLinks({
        traditionalApiRoot: 'https://secure.example.test/api',
        websiteRoot: 'https://www.example.test',
      }),
    ).toEqual({
      resetPassword: 'https://secure.example.test/resetpswd.pay',
      contactSupport: 'https://www.example.test/contact-us/',
      home: 'https://www.example.test/',
      terms: 'https://www.example.test/terms-of-use/',
      privacy: 'https://www.example.test/privacy-policy/',
    });
  });

  it('keeps a web site root with a path and ignores a trailing slash', () => {
    const links = websiteLinks({
      traditionalApiRoot: 'http://127.0.0.1:8787/api',
      websiteRoot: 'http://127.0.0.1:8787/site/',
    });
    // The reset path starts with a slash, so it replaces the root's whole path: /api goes while
    // host and port stay. The site links are appended instead, which keeps /site.
    expect(links.resetPassword).toBe('http://127.0.0.1:8787/resetpswd.pay');
    expect(links.terms).toBe('http://127.0.0.1:8787/site/terms-of-use/');
  });
});
