// application/x-www-form-urlencoded value encoding: UTF-8 bytes; letters, digits and
// "*-._" kept; space as "+"; every other byte as %XX with upper-case hex.
export function formEncode(text: string): string {
  // encodeURIComponent gives UTF-8 %XX escapes but keeps !'()~, which this form does not;
  // lone surrogates would make it throw, so they become U+FFFD first.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    (match, before: string | undefined) => (before ?? '') + '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
