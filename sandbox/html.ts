/**
 * Builds HTML pages from template literals and escapes the values put into them. The `html` tag
 * wraps its result in `Html`, and that type is the mark by which a fragment nested in another
 * template is inserted as it is instead of being escaped again. `page` puts such a fragment into
 * the common layout and returns plain text for the reply.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again: `a<b & c` becomes `a&lt;b &amp; c`.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
export class Html {
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more literal piece than it has values, so `strings[i + 1]` exists for each
  // value.
  let out = strings[0];
  values.forEach((value, i) => {
    const parts = Array.isArray(value) ? value : [value];
    // Null and undefined print as nothing, but 0 and false print as text. The items of an array
    // are handled one by one and joined without a separator, so a list of `Html` rows can be
    // passed directly.
    out += parts.map((v) => (v instanceof Html ? v.text : escapeHtml(String(v ?? '')))).join('');
    out += strings[i + 1];
  });
  return new Html(out);
}

/**
 * The layout carries its CSS in a style element, which the browser applies under this policy only
 * because of 'unsafe-inline' in style-src.
 */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function page(title: string, body: Html): string {
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 0;
            color: #223;
          }
          header {
            background: #5d99ca;
            color: white;
            padding: 16px 24px;
          }
          header a {
            color: white;
            text-decoration: none;
            font-weight: 600;
          }
          main {
            padding: 16px 24px;
            max-width: 760px;
          }
          table {
            border-collapse: collapse;
          }
          td,
          th {
            border-bottom: 1px solid #ddd;
            padding: 6px 10px;
            text-align: left;
            vertical-align: top;
          }
          img.signature {
            border: 1px solid #ccc;
            max-width: 100%;
            background: white;
          }
          .note {
            color: #667;
          }
        </style>
      </head>
      <body>
        <header>${title}</header>
        <main>${body}</main>
      </body>
    </html> `.text;
}
