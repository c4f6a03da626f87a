import { describe, expect, it } from '@jest/globals';

import type { GatewayResult } from '../gateway/result';
import { deleteConclusion } from './deleteConclusion';

describe('deleteConclusion', () => {
  it.each<[string, GatewayResult<true>, boolean, string | null]>([
    ['a done delete', { ok: true, value: true }, true, null],
    ['a refusal', { ok: false, cause: 'refused', message: 'No customer.' }, true, 'No customer.'],
    ['a lost request', { ok: false, cause: 'unreachable', message: 'lost' }, true, null],
    ['an unreadable reply', { ok: false, cause: 'unreadable', message: 'garbled' }, true, null],
    ['no token', { ok: false, cause: 'no-token', message: 'expired' }, false, 'expired'],
  ])('%s: reload %p, alert %p', (_label, result, reload, message) => {
    expect(deleteConclusion(result)).toEqual({ reload, message });
  });
});
