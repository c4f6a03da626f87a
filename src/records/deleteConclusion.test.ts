/*
 * Checks how the outcome of a delete request becomes two decisions: whether to go back to the
 * reloaded list, and which alert to show. The first table passes a gateway result alone, the
 * second adds what a look-up in the vault found.
 */
import { describe, expect, it } from '@jest/globals';

import type { CustomerLookup } from '../gateway/lookups';
import type { GatewayResult } from '../gateway/result';
import { DELETE_TEXTS, deleteConclusion } from './deleteConclusion';

describe('deleteConclusion', () => {
  it.each<[string, GatewayResult<true>, boolean, string | null]>([
    ['a done delete', { kind: 'ok', value: true }, true, null],
    [
      'a refusal',
      { kind: 'failed', cause: 'refused', message: 'No customer.' },
      true,
      'No customer.',
    ],
    [
      'a lost request, the vault not asked',
      { kind: 'failed', cause: 'unreachable', message: 'lost' },
      true,
      DELETE_TEXTS.unknown,
    ],
    ['no token', { kind: 'failed', cause: 'no-token', message: 'expired' }, false, 'expired'],
  ])('%s: reload %p, alert %p', (_label, result, reload, message) => {
    expect(deleteConclusion(result)).toEqual({ reload, message });
  });
});

describe('deleteConclusion after a look-up', () => {
  // Held fixed, so only the look-up differs between the rows. It has to be a failure of unknown
  // outcome: a done delete, a refusal or a missing token is concluded before the look-up is read.
  const page502 = { kind: 'failed', cause: 'unreadable', message: 'garbled' } as const;
  it.each<[string, CustomerLookup, string | null]>([
    ['still holds the customer', { kind: 'ok', exists: true }, DELETE_TEXTS.notDeleted],
    ['no longer holds the customer', { kind: 'ok', exists: false }, null],
    [
      'cannot be read',
      { kind: 'failed', cause: 'unreachable', message: 'x' },
      DELETE_TEXTS.unknown,
    ],
  ])('an unreadable reply and a vault that %s: alert %p', (_c, lookup, message) => {
    expect(deleteConclusion(page502, lookup)).toEqual({ reload: true, message });
  });
});
