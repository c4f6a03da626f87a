import { describe, expect, it } from '@jest/globals';

import type { GatewayFailure } from '../gateway/result';
import { latestOnly, listNotice, uniqueKeys } from './listLoad';

describe('listNotice', () => {
  it.each<[GatewayFailure['cause'], boolean]>([
    ['no-token', false],
    ['unreachable', true],
    ['unreadable', true],
    ['refused', true],
  ])('a %s failure keeps its message; "Try again" offered: %p', (cause, canRetry) => {
    expect(listNotice({ kind: 'failed', cause, message: 'the words' })).toEqual({
      message: 'the words',
      canRetry,
    });
  });
});

describe('latestOnly', () => {
  it('keeps only the load started last current, whatever order the replies come in', () => {
    const loads = latestOnly();
    const first = loads.start();
    expect(first()).toBe(true);
    const second = loads.start();
    expect([first(), second()]).toEqual([false, true]);
    const third = loads.start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('numbers each list on its own', () => {
    const a = latestOnly();
    const b = latestOnly();
    const fromA = a.start();
    b.start();
    expect(fromA()).toBe(true);
  });
});

describe('uniqueKeys', () => {
  it.each<[string, string[], string[]]>([
    ['distinct ids', ['acme', 'bravo'], ['0:acme', '0:bravo']],
    ['a repeated id', ['acme', 'bravo', 'acme', 'acme'], ['0:acme', '0:bravo', '1:acme', '2:acme']],
    ['empty ids', ['', 'acme', ''], ['0:', '0:acme', '1:']],
    // An id that looks like a made key still cannot meet one.
    ['ids shaped like keys', ['1:a', 'a', 'a', '0:1:a'], ['0:1:a', '0:a', '1:a', '0:0:1:a']],
  ])('%s', (_label, ids, keys) => {
    expect(uniqueKeys(ids)).toEqual(keys);
    expect(new Set(keys).size).toBe(ids.length);
  });
});
