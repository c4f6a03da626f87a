/*
 * Sends a void against mocked gateway calls and checks the conclusion drawn from its reply and,
 * where the outcome is unknown, from the transaction's status. A plain success, a refusal or a
 * missing token settles the matter without a lookup. After a lost or cut reply only the status
 * 'voided' counts as done; a failed lookup leaves the outcome unknown.
 */
import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus, type StatusLookup } from '../gateway/lookups';
import type { TransactionRecord } from '../gateway/records';
import type { GatewayResult } from '../gateway/result';
import { recentDays, sendVoid, VOID_TEXTS } from './lostVoid';

jest.mock('../gateway/jsonApi', () => ({ voidTransaction: jest.fn() }));
jest.mock('../gateway/lookups', () => ({ findTransactionStatus: jest.fn() }));
const voidMock = jest.mocked(voidTransaction);
const statusMock = jest.mocked(findTransactionStatus);

/**
 * An empty object is enough, because `sendVoid` decides by the lookup's status and does not read
 * the record.
 */
const record = {} as TransactionRecord;
const DAYS = { first: new Date(2026, 2, 1), last: new Date(2026, 2, 2) };
const lost = { ok: false, cause: 'unreachable', message: 'lost' } as const;
const cut = { ok: false, cause: 'unreadable', message: 'cut' } as const;

beforeEach(() => {
  voidMock.mockReset();
  statusMock.mockReset();
});

it.each<[string, GatewayResult<true>, StatusLookup | null, object]>([
  ['a void done', { ok: true, value: true }, null, { voided: true }],
  [
    'a refusal',
    { ok: false, cause: 'refused', message: 'Already settled.' },
    null,
    { voided: false, message: 'Already settled.' },
  ],
  [
    'no token',
    { ok: false, cause: 'no-token', message: 'Your session has expired. Please sign in again.' },
    null,
    { voided: false, message: 'Your session has expired. Please sign in again.' },
  ],
  ['a lost reply, voided', lost, { ok: true, status: 'voided', record }, { voided: true }],
  ['a cut reply, voided', cut, { ok: true, status: 'voided', record }, { voided: true }],
  [
    'a lost reply, still pending',
    lost,
    { ok: true, status: 'pending', record },
    { voided: false, message: VOID_TEXTS.notThrough },
  ],
  [
    'a lost reply, the history unread',
    cut,
    { ok: false, cause: 'unreachable', message: 'down' },
    { voided: false, message: VOID_TEXTS.unknown },
  ],
  [
    'a lost reply, not in the history',
    lost,
    { ok: false, cause: 'missing' },
    { voided: false, message: VOID_TEXTS.unknown },
  ],
])('%s', async (_case, reply, lookup, conclusion) => {
  voidMock.mockResolvedValue(reply);
  if (lookup) statusMock.mockResolvedValue(lookup);
  expect(await sendVoid(4711, DAYS)).toEqual(conclusion);
  // A lost reply must lead to a lookup and not to a second void.
  expect(voidMock).toHaveBeenCalledTimes(1);
  if (lookup) expect(statusMock).toHaveBeenCalledWith(4711, DAYS.first, DAYS.last);
  else expect(statusMock).not.toHaveBeenCalled();
});

it('a recent payment is looked for from yesterday on', () => {
  // Months count from 0, so this is ten seconds into 1 March. Day 1 minus 1 is day 0, which `Date`
  // rolls back to 28 February at midnight.
  const now = new Date(2026, 2, 1, 0, 0, 10);
  expect(recentDays(now)).toEqual({ first: new Date(2026, 1, 28), last: now });
});
