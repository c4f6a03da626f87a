// A pair stays; any other surrogate is lone and becomes U+FFFD, which is what a UTF-8 encoder
// sends for it. encodeURIComponent would throw on it instead.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD, so it can be encoded as UTF-8. */
export function withoutLoneSurrogates(text: string): string {
  return text.replace(SURROGATES, (units) => (units.length === 2 ? units : '\uFFFD'));
}

// application/x-www-form-urlencoded value encoding: UTF-8 bytes; letters, digits and
// "*-._" kept; space as "+"; every other byte as %XX with upper-case hex.
export function formEncode(text: string): string {
  // encodeURIComponent gives UTF-8 %XX escapes but keeps !'()~, which this form does not.
  return encodeURIComponent(withoutLoneSurrogates(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
