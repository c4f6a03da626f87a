/*
 * Checks how sendVoid turns the reply to a void, and where needed one read of the history, into
 * voided or a message for the merchant. Both gateway calls are mocked and reset before each test,
 * so each row of the table scripts its own reply and history answer. Two further tests fix the
 * range of days that recentDays and daysAround give for that read.
 */
import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus, type StatusLookup } from '../gateway/lookups';
import type { TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from '../gateway/result';
import { daysAround, recentDays, sendVoid, VOID_TEXTS } from './lostVoid';

jest.mock('../gateway/jsonApi', () => ({ voidTransaction: jest.fn() }));
jest.mock('../gateway/lookups', () => ({ findTransactionStatus: jest.fn() }));
const voidMock = jest.mocked(voidTransaction);
const statusMock = jest.mocked(findTransactionStatus);

/**
 * Can stay empty because sendVoid looks only at the lookup's kind and status.
 */
const record = {} as TransactionRecord;
/**
 * Months count from zero, so these are 1 and 2 March 2026.
 */
const DAYS = { first: new Date(2026, 2, 1), last: new Date(2026, 2, 2) };
const lost = { kind: 'failed', cause: 'unreachable', message: 'lost' } as const;
const cut = { kind: 'failed', cause: 'unreadable', message: 'cut' } as const;
const refusal = {
  kind: 'failed',
  cause: 'refused',
  message: 'This transaction cannot be voided.',
} as const;

beforeEach(() => {
  voidMock.mockReset();
  statusMock.mockReset();
});

// Columns: case, reply to the void, history answer, conclusion. Null means the history must not be
// read. A pending transaction gives the gateway's message after a refusal but notThrough after a
// lost reply; an unread history gives unknown after both.
it.each<[string, GatewayResult<true>, StatusLookup | null, object]>([
  ['a void done', { kind: 'ok', value: true }, null, { voided: true }],
  // A copy the connection sent again is refused although the void was done.
  ['a refusal, voided', refusal, { kind: 'ok', status: 'voided', record }, { voided: true }],
  [
    'a refusal, still pending',
    refusal,
    { kind: 'ok', status: 'pending', record },
    { voided: false, message: 'This transaction cannot be voided.' },
  ],
  [
    'a refusal, settled',
    refusal,
    { kind: 'ok', status: 'other', record },
    { voided: false, message: 'This transaction cannot be voided.' },
  ],
  [
    'a refusal, the history unread',
    refusal,
    { kind: 'failed', cause: 'unreadable', message: 'cut' },
    { voided: false, message: VOID_TEXTS.unknown },
  ],
  [
    'no token',
    {
      kind: 'failed',
      cause: 'no-token',
      message: 'Your session has expired. Please sign in again.',
    },
    null,
    { voided: false, message: 'Your session has expired. Please sign in again.' },
  ],
  ['a lost reply, voided', lost, { kind: 'ok', status: 'voided', record }, { voided: true }],
  ['a cut reply, voided', cut, { kind: 'ok', status: 'voided', record }, { voided: true }],
  [
    'a lost reply, still pending',
    lost,
    { kind: 'ok', status: 'pending', record },
    { voided: false, message: VOID_TEXTS.notThrough },
  ],
  [
    'a lost reply, the history unread',
    cut,
    { kind: 'failed', cause: 'unreachable', message: 'down' },
    { voided: false, message: VOID_TEXTS.unknown },
  ],
  [
    'a lost reply, not in the history',
    lost,
    { kind: 'failed', cause: 'missing' },
    { voided: false, message: VOID_TEXTS.unknown },
  ],
])('%s', async (_case, reply, lookup, conclusion) => {
  voidMock.mockResolvedValue(reply);
  if (lookup) statusMock.mockResolvedValue(lookup);
  expect(await sendVoid(4711, DAYS)).toEqual(conclusion);
  // Whatever the reply, the void goes out once; doubt is settled by reading, not by sending again.
  expect(voidMock).toHaveBeenCalledTimes(1);
  if (lookup) expect(statusMock).toHaveBeenCalledWith(4711, DAYS.first, DAYS.last);
  else expect(statusMock).not.toHaveBeenCalled();
});

it('a recent payment is looked for from yesterday on', () => {
  // Ten seconds past midnight on 1 March: day 1 minus 1 is day 0, which Date turns into 28
  // February. The first day starts at midnight, while the last is the moment passed in.
  const now = new Date(2026, 2, 1, 0, 0, 10);
  expect(recentDays(now)).toEqual({ first: new Date(2026, 1, 28), last: now });
});

it('a record is looked for from the day before its stamp to the day after, across a month', () => {
  // The time 23:30 is dropped, so both ends fall on midnight.
  expect(daysAround(new Date(2026, 2, 1, 23, 30))).toEqual({
    first: new Date(2026, 1, 28),
    last: new Date(2026, 2, 2),
  });
});
