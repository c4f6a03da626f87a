/*
 * Maps every kind of delete result used here to whether the list is reloaded and which alert is
 * shown.
 */
import { describe, expect, it } from '@jest/globals';

import type { GatewayResult } from '../gateway/result';
import { deleteConclusion } from './deleteConclusion';

describe('deleteConclusion', () => {
  // The lost and the unreadable reply carry messages that must not be shown, since the reloaded
  // list answers the question; with no token the message is shown and nothing reloads.
  it.each<[string, GatewayResult<true>, boolean, string | null]>([
    ['a done delete', { kind: 'ok', value: true }, true, null],
    [
      'a refusal',
      { kind: 'failed', cause: 'refused', message: 'No customer.' },
      true,
      'No customer.',
    ],
    ['a lost request', { kind: 'failed', cause: 'unreachable', message: 'lost' }, true, null],
    [
      'an unreadable reply',
      { kind: 'failed', cause: 'unreadable', message: 'garbled' },
      true,
      null,
    ],
    ['no token', { kind: 'failed', cause: 'no-token', message: 'expired' }, false, 'expired'],
  ])('%s: reload %p, alert %p', (_label, result, reload, message) => {
    expect(deleteConclusion(result)).toEqual({ reload, message });
  });
});
