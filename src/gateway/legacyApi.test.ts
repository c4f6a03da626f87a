/*
 * Runs processTranx and attachSignature for real against a mocked fetch and an in-memory platform,
 * both set up afresh before each test. A test sets a reply or a failure, makes the call, then
 * checks the result and, where it matters, the decoded PARMLIST body. The last two groups call
 * parmListBody and readLegacyReply directly, so a failure there points at encoding or parsing
 * rather than at the request flow.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { getSettings } from '../shared/settings';
import { useMemoryPlatform, type Credentials } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { attachSignature, processTranx, type ProcessTranxRequest } from './legacyApi';
import { readLegacyReply } from './legacyReply';
import { MESSAGES } from './messages';
import { parmListBody } from './parmList';

type SentInit = { method: string; headers: Record<string, string>; body: string };
const fetchMock = jest.fn<(url: string, init: SentInit) => Promise<unknown>>();
const DEMO: Credentials = { username: 'demo', password: 'demo1234' };
let memory: MemoryPlatform;

/**
 * The status is 200 whatever the text, so error pages set up here have to be recognised by their
 * content alone.
 */
function replyWith(text: string) {
  fetchMock.mockResolvedValue({ status: 200, text: async () => text });
}

/**
 * Decodes the whole value before splitting at "|", so a separator slipped in through a field shows
 * up as an extra item. It needs exactly one request to have been sent.
 */
function sentItems(): string[] {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const body = fetchMock.mock.calls[0][1].body;
  expect(body.startsWith('PARMLIST=')).toBe(true);
  const value = body.slice('PARMLIST='.length);
  // One value: nothing in it may be left unencoded that would split the form body.
  expect(value).not.toMatch(/[&=|+ ]/);
  return decodeURIComponent(value).split('|');
}

beforeEach(() => {
  memory = useMemoryPlatform();
  // A copy, so a change to the stored pair cannot leak into DEMO.
  memory.credentials.stored = { ...DEMO };
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

const swipe: ProcessTranxRequest = {
  authorizeOnly: false,
  amount: '$12.50',
  billingAddress: {
    name: 'Jane\u00A0Doe',
    street_address: '1 Main',
    city: 'Town',
    state: 'CA',
    zip: '90210',
  },
  invoiceId: 'INV\u00A07',
  swipe: '%B4111***0000',
};

describe('ProcessTranx request', () => {
  it('clears the cookies, then POSTs the items in order with the two headers', async () => {
    replyWith('RESPONSE~101. Approved');
    await processTranx(swipe);
    expect(memory.cookies.clearCount).toBe(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(getSettings().traditionalApiRoot + '/default.pay');
    expect(init.method).toBe('POST');
    expect(Object.entries(init.headers)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cache-Control', 'no-cache'],
    ]);
    expect(sentItems()).toEqual([
      'INTEGRATORID~31807264kqbw',
      'UN~demo',
      'PSWD~demo1234',
      'TERMS~Y',
      'METHOD~ProcessTranx',
      'TRANXTYPE~Sale',
      'AMOUNT~$12.50',
      'BNAME~Jane\u00A0Doe',
      'BADDRESS~1 Main',
      'BCITY~Town',
      'BSTATE~CA',
      'BZIP~90210',
      'INVOICE~INV\u00A07',
      'SWIPE~%B4111***0000',
    ]);
  });

  it('encodes the amount, separators and no-break spaces as the gateway reads them', async () => {
    replyWith('RESPONSE~101. Approved');
    await processTranx({ ...swipe, authorizeOnly: true });
    const body = fetchMock.mock.calls[0][1].body;
    // "$" turns into %24 and the "|" between items into %7C, while "~" and "." stay as they are.
    // The closing %7C proves that the value ends there.
    expect(body).toContain('%7CTRANXTYPE~Authorization%7CAMOUNT~%2412.50%7C');
    expect(body).toContain('BNAME~Jane%C2%A0Doe%7C');
  });

  // Unstripped, the amount "$1|AMOUNT~999" would decode to two items, AMOUNT~$1 and AMOUNT~999.
  // With both separators removed it stays one odd value, and the count remains at five shared
  // items plus nine of this method.
  it('keeps merchant-typed values from adding or changing items', async () => {
    replyWith('RESPONSE~101. Approved');
    await processTranx({
      ...swipe,
      amount: '$1|AMOUNT~999',
      billingAddress: { ...swipe.billingAddress, name: 'A|TRANXTYPE~Sale', city: 'T~own' },
      invoiceId: '|METHOD~AttachSignature',
    });
    const items = sentItems();
    expect(items).toHaveLength(14);
    expect(items.filter((item) => item.startsWith('TRANXTYPE~'))).toEqual(['TRANXTYPE~Sale']);
    expect(items).toContain('AMOUNT~$1AMOUNT999');
    expect(items).toContain('BNAME~ATRANXTYPESale');
    expect(items).toContain('BCITY~Town');
    expect(items).toContain('INVOICE~METHODAttachSignature');
  });

  // Credentials are refused where typed fields are stripped, because a password with a character
  // removed would be a different password.
  it.each([
    [{ username: 'demo|TERMS~N', password: 'demo1234' }],
    [{ username: 'demo', password: 'pa~ss' }],
  ])('refuses to send stored credentials %j', async (stored) => {
    memory.credentials.stored = stored;
    expect(await processTranx(swipe)).toEqual({
      kind: 'failed',
      cause: 'refused',
      message: 'The stored user name or password cannot be sent by this interface.',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for a new sign-in when no pair is stored', async () => {
    memory.credentials.stored = null;
    expect(await processTranx(swipe)).toEqual({
      kind: 'failed',
      cause: 'no-token',
      message: MESSAGES.sessionExpired,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The caller gets the same message as for an empty store; the log line is what tells the two
  // apart.
  it('logs a failed read of the credential store and sends nothing', async () => {
    memory.credentials.failNext('get');
    const result = await processTranx(swipe);
    expect(result).toMatchObject({ kind: 'failed', message: MESSAGES.sessionExpired });
    expect(memory.debugLog.lines).toHaveLength(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // In each case the request was already handed to fetch, so the card may have been charged and
  // the message says the outcome is unknown. The cause still differs: no text at all is
  // "unreachable", text without a coded item is "unreadable".
  it.each([
    [
      'an undeliverable request',
      () => fetchMock.mockRejectedValue(new TypeError('offline')),
      'unreachable',
    ],
    ['a reply without a coded item', () => replyWith('<html>502</html>'), 'unreadable'],
    [
      'a JSON error page',
      () => replyWith('{"error":"internal_server_error","message":"internal error"}'),
      'unreadable',
    ],
    [
      'a reply cut off after its headers',
      () =>
        fetchMock.mockResolvedValue({
          status: 200,
          text: () => Promise.reject(new TypeError('terminated')),
        }),
      'unreachable',
    ],
  ])('%s may have gone through', async (_case, arrange, cause) => {
    arrange();
    expect(await processTranx(swipe)).toEqual({
      kind: 'failed',
      cause,
      message: MESSAGES.outcomeUnknown,
    });
  });

  // Approval rests on the word and the code alone, so a completed charge is not reported as failed
  // for want of an id or approval code.
  it.each([
    ['without its transaction id', 'RESPONSE~101. Approved|APPCODE~X1', undefined, 'X1'],
    ['cut before its approval code', 'RESPONSE~101. Approved|TRANSACTIONID~12', '12', undefined],
  ])('an approval %s is still an approval', async (_case, reply, transactionId, approvalCode) => {
    replyWith(reply);
    expect(await processTranx(swipe)).toMatchObject({
      kind: 'ok',
      outcome: { approved: true, transactionId, approvalCode },
    });
  });

  // "ok" means the reply could be read, not that the card was approved. The id 9 is dropped
  // because the extra values are read for approvals only.
  it('gives the outcome the reply reads to', async () => {
    replyWith('ERROR~20. Card declined|TRANSACTIONID~9');
    expect(await processTranx(swipe)).toEqual({
      kind: 'ok',
      outcome: { kind: 'error', code: '20', message: 'Card declined', approved: false },
    });
  });
});

describe('waits', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // Both calls run out of time, yet the messages differ: a payment may have been taken, so its
  // outcome is unknown, while a signature is simply reported as unreachable.
  it.each<[string, () => Promise<unknown>, number, object]>([
    [
      'ProcessTranx',
      () => processTranx(swipe),
      60000,
      { kind: 'failed', cause: 'unreachable', message: MESSAGES.outcomeUnknown },
    ],
    [
      'AttachSignature',
      () => attachSignature('1', 'iVBOR'),
      30000,
      { kind: 'failed', cause: 'unreachable', message: MESSAGES.unreachable },
    ],
  ])('%s gives up after %d ms', async (_method, call, ms, expected) => {
    jest.useFakeTimers();
    // Never settles, so the time limit is the only thing that can end the call.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    let result: unknown;
    void call().then((r) => (result = r));
    // The async form lets pending promises run, which the awaits ahead of the fetch need before
    // the wait can begin. Stopping one millisecond short and then adding it pins the limit
    // exactly.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual(expected);
  });
});

describe('AttachSignature request', () => {
  // The image data holds "+" and "=", which sentItems would reject if they were unescaped, and it
  // must decode to the same base64 text.
  it('sends exactly eight items, the id written out', async () => {
    replyWith('RESPONSE~101. Signature attached|TRANSACTIONID~4242');
    expect(await attachSignature(4242, 'iVBORw0KGgo+/=')).toEqual({ kind: 'ok', value: true });
    expect(memory.cookies.clearCount).toBe(1);
    expect(sentItems()).toEqual([
      'INTEGRATORID~31807264kqbw',
      'UN~demo',
      'PSWD~demo1234',
      'TERMS~Y',
      'METHOD~AttachSignature',
      'TRANXID~4242',
      'IMAGEDATA~iVBORw0KGgo+/=',
      'IMAGETYPE~PNG',
    ]);
  });

  // The third column is "ok" for success and otherwise the expected message. Coded replies pass on
  // their own message; pages without a coded item get the general one.
  it.each([
    ['the legacy success form', 'RESPONSE~101. Signature attached|TRANSACTIONID~1', 'ok'],
    ['a legacy refusal', 'ERROR~213. Unknown transaction', 'Unknown transaction'],
    ['an HTML 502 page', '<html><body><h1>502 Bad Gateway</h1></body></html>', MESSAGES.unknown],
    ['a JSON 500', '{"error":"internal_server_error"}', MESSAGES.unknown],
    ['another code', 'RESPONSE~102. Declined|TRANSACTIONID~1', 'Declined'],
  ])('a reply in %s is read as attached only in the success form', async (_c, reply, said) => {
    replyWith(reply);
    const result = await attachSignature('1', 'iVBOR');
    if (said === 'ok') expect(result).toEqual({ kind: 'ok', value: true });
    else expect(result).toEqual({ kind: 'failed', cause: 'refused', message: said });
  });

  // Stripping would turn this into "1TRANXID2", a different id, so the field is refused rather
  // than altered.
  it('will not send an id that would change the list', async () => {
    const result = await attachSignature('1|TRANXID~2', 'iVBOR');
    expect(result.kind).toBe('failed');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports an undeliverable request', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    expect(await attachSignature('1', 'iVBOR')).toEqual({
      kind: 'failed',
      cause: 'unreachable',
      message: MESSAGES.unreachable,
    });
  });
});

describe('PARMLIST encoding', () => {
  const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

  it.each(ascii)('%j is kept exactly when encodeURIComponent keeps it', (character) => {
    const value = parmListBody([['X', character]]).slice('PARMLIST=X~'.length);
    const kept = /[A-Za-z0-9\-_.!~*'()]/.test(character);
    expect(value).toBe(
      kept ? character : '%' + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
    );
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so such input needs its own
  // handling. Each stray half becomes U+FFFD, written %EF%BF%BD, while the emoji is a complete
  // pair and becomes four bytes.
  it('writes other characters as upper-case UTF-8 escapes, even a lone surrogate', () => {
    expect(parmListBody([['X', '\u00A0é€😀']])).toBe(
      'PARMLIST=X~%C2%A0%C3%A9%E2%82%AC%F0%9F%98%80',
    );
    expect(parmListBody([['X', 'a\uD800b']])).toBe('PARMLIST=X~a%EF%BF%BDb');
    expect(parmListBody([['X', '\uDC00\uDC00']])).toBe('PARMLIST=X~%EF%BF%BD%EF%BF%BD');
  });
});

describe('reading a ProcessTranx reply', () => {
  it('reads an approval with its four values, whatever the case of the word', () => {
    expect(
      readLegacyReply(
        'RESPONSE~101.  Approved|TRANSACTIONID~555|APPCODE~A1B2|CSCRESPONSE~M|AVSRESPONSE~Y',
      ),
    ).toEqual({
      kind: 'response',
      code: '101',
      message: 'Approved',
      approved: true,
      transactionId: '555',
      approvalCode: 'A1B2',
      cscResponse: 'M',
      avsResponse: 'Y',
    });
  });

  // The first coded item decides, so the "RESPONSE~101. ok" behind Status_1 does not approve.
  // TERMS~Y is passed over for having no digits after "~". Codes are compared as text: "0101" is
  // not "101".
  it.each([
    ['ERROR~20. Card declined|X~1', { kind: 'error', code: '20', message: 'Card declined' }],
    ['Response~102.Declined', { kind: 'response', code: '102', message: 'Declined' }],
    ['junk|RESPONSE~0101. Odd', { kind: 'response', code: '0101', message: 'Odd' }],
    [
      'TERMS~Y|Status_1~5.\n  Try later|RESPONSE~101. ok',
      { kind: 'status_1', code: '5', message: 'Try later' },
    ],
  ])('%j is not approved', (reply, expected) => {
    expect(readLegacyReply(reply)).toEqual({ ...expected, approved: false });
  });

  // A value needs at least one character, so "TRANSACTIONID~|" does not match and the search moves
  // on to the next occurrence, 9.
  it('skips empty occurrences and leaves out a missing value', () => {
    const outcome = readLegacyReply('response~101. ok|TRANSACTIONID~|TRANSACTIONID~9|APPCODE~X');
    expect(outcome).toMatchObject({ approved: true, transactionId: '9', approvalCode: 'X' });
    expect(outcome?.avsResponse).toBeUndefined();
    expect(outcome?.cscResponse).toBeUndefined();
  });

  // Besides the empty text and the page, each case lacks one required part: the dot, the digits,
  // or the message before "|".
  it.each([[''], ['RESPONSE~101'], ['RESPONSE~.ok'], ['RESPONSE~101.|x'], ['<html>']])(
    '%j holds no coded item',
    (reply) => {
      expect(readLegacyReply(reply)).toBeUndefined();
    },
  );
});
