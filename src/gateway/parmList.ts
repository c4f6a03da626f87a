// The legacy interface's parameter list: NAME~value items joined by "|", with no escape for
// either character inside a value.

export type ParmItem = readonly [name: string, value: string];

const SEPARATORS = /[|~]/g;

/** Takes out the characters that would add or change items of the list. */
export function stripSeparators(value: string): string {
  return value.replace(SEPARATORS, '');
}

export function holdsSeparator(value: string): boolean {
  return /[|~]/.test(value);
}

export function buildParmList(items: readonly ParmItem[]): string {
  return items.map(([name, value]) => name + '~' + value).join('|');
}

// encodeURIComponent rejects lone surrogates; they become U+FFFD, which is what a UTF-8
// encoder would send for them anyway.
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    (_match, before: string | undefined) => (before ?? '') + '\uFFFD',
  );
}

/** The request body: the whole list percent-encoded as one value (UTF-8, upper-case hex). */
export function parmListBody(items: readonly ParmItem[]): string {
  return 'PARMLIST=' + encodeURIComponent(wellFormed(buildParmList(items)));
}
