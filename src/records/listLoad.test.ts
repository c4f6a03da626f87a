/*
 * Covers the two rules behind a list's loading: which failures offer a new try, and which of
 * several overlapping loads may still deliver its reply.
 */
import { describe, expect, it } from '@jest/globals';

import type { GatewayFailure } from '../gateway/result';
import { latestOnly, listNotice } from './listLoad';

describe('listNotice', () => {
  // A missing token is the one cause without a retry; the message passes through unchanged in all
  // four cases.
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
    // Starting the second load turns the first one's check false without the first being told.
    expect([first(), second()]).toEqual([false, true]);
    const third = loads.start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  // Each call of latestOnly has its own counter, so a load started in b leaves a's load current.
  it('numbers each list on its own', () => {
    const a = latestOnly();
    const b = latestOnly();
    const fromA = a.start();
    b.start();
    expect(fromA()).toBe(true);
  });
});
