// The legacy interface's parameter list: NAME~value items joined by "|", with no escape for
// either character inside a value.

import { withoutLoneSurrogates } from '../shared/formEncoding';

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

/** The request body: the whole list percent-encoded as one value (UTF-8, upper-case hex). */
export function parmListBody(items: readonly ParmItem[]): string {
  return 'PARMLIST=' + encodeURIComponent(withoutLoneSurrogates(buildParmList(items)));
}
