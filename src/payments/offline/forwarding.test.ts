/*
 * Runs the forwarder over a real stored queue with scripted gateway answers and history verdicts,
 * then checks what was sent, what was looked up and the state each payment ends in. Most tests
 * build this through scene; those that need their own connection, receipt or signature functions
 * wire a forwarder by hand. One sendAll call is one round, so a second call shows what a later
 * round does with the state the first one left in the queue.
 */
import type { PaymentResult } from '../../gateway/jsonApi';
import type { TransactionOutcome } from '../../gateway/outcome';
import type { TransactionRecord } from '../../shared/gatewayRecords';
import { memory } from '../../test/platform';
import type { LookupVerdict } from '../paymentLookup';
import { NOT_ANSWERED, createForwarder } from './forwarding';
import { createStoredQueue, type StoredQueue } from './storedQueue';
import { EXPIRY_MS, type StoredPayment } from './storedRules';

/**
 * Built from local time parts, so the alert's '10:42 AM' does not depend on the machine's time
 * zone.
 */
const T0 = new Date(2027, 0, 3, 10, 42).getTime();

/**
 * The id is repeated in emvData, so the log of sent requests tells which payment left. The amount
 * is derived from the cents, 1234 giving '$12.34', and changes come last so that a test can
 * override any field.
 */
function payment(id: string, cents: number, changes: Partial<StoredPayment> = {}): StoredPayment {
  return {
    id,
    storedAt: T0,
    cents,
    lastFour: '1111',
    request: {
      via: 'emv',
      emvData: `data-${id}`,
      authorizeOnly: false,
      amount: `$${(cents / 100).toFixed(2)}`,
      csc: '',
      billingAddress: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoiceId: '',
    },
    state: { kind: 'waiting' },
    ...changes,
  };
}

/**
 * With no changes this is an approval that lacks a transaction id, a case one of the tests relies
 * on.
 */
const outcome = (changes: Partial<TransactionOutcome>): PaymentResult => ({
  kind: 'ok',
  outcome: { kind: 'response', code: 101, message: 'Approved', approved: true, ...changes },
});
const approved = (id: number) => outcome({ transactionId: id });
const declined = outcome({ code: 102, message: 'DECLINED', approved: false });
const duplicate = outcome({
  kind: 'error',
  code: 1,
  message: 'This transaction appears to be a duplicate. Please try again in 1 minute.',
  approved: false,
});
const lost: PaymentResult = { kind: 'failed', cause: 'unreachable', message: 'lost' };
const noToken: PaymentResult = {
  kind: 'failed',
  cause: 'no-token',
  message: 'Your session has expired. Please sign in again.',
};

const record = (id: number): TransactionRecord =>
  ({ transaction_id: id }) as unknown as TransactionRecord;

interface Scene {
  queue: StoredQueue;
  sent: string[];
  lookups: number[];
  /**
   * An object rather than a number, so a test can move the clock after the forwarder has been
   * made.
   */
  now: { t: number };
  forwarder: ReturnType<typeof createForwarder>;
}

async function scene(
  payments: StoredPayment[],
  answers: PaymentResult[],
  verdicts: LookupVerdict[] = [],
): Promise<Scene> {
  // The payments belong to the merchant signed in when they are queued, so 'demo' is signed in
  // first.
  memory().credentials.stored = { username: 'demo', password: 'pw' };
  const queue = createStoredQueue();
  await queue.load();
  for (const p of payments) await queue.add(p);
  const sent: string[] = [];
  const lookups: number[] = [];
  // One minute after T0, so that the time of sending can be told from the time of storing in the
  // look-ups.
  const now = { t: T0 + 60_000 };
  const forwarder = createForwarder({
    queue,
    now: () => now.t,
    online: () => true,
    send: async (request) => {
      sent.push(request.via === 'emv' ? request.emvData : request.customerId);
      // Answers are used up in the order of sending, not the order of the payments given. Once
      // they run out, every further send counts as a lost reply.
      return answers.shift() ?? lost;
    },
    lookUp: async (key) => {
      lookups.push(key.pressedAt);
      // With no verdict left the history cannot say, so a test that expects a look-up to settle
      // something must script it.
      return verdicts.shift() ?? { kind: 'unknown' };
    },
    sendSignature: async () => undefined,
    sendReceipt: async () => ({ kind: 'ok' }),
  });
  return { queue, sent, lookups, now, forwarder };
}

/**
 * Pairs come in the queue's own order, which is the order of adding and not of sending.
 */
const states = (queue: StoredQueue) => queue.list().map((p) => [p.id, p.state]);

describe('sending stored payments', () => {
  it('sends them oldest first, one at a time, and keeps each result', async () => {
    // Added as b, a, c but stored as a, b, c, ten milliseconds apart. The answers therefore fall
    // to a (11), b (declined) and c (13), while the list still starts with b.
    const s = await scene(
      [
        payment('b', 200, { storedAt: T0 + 10 }),
        payment('a', 100),
        payment('c', 300, { storedAt: T0 + 20 }),
      ],
      [approved(11), declined, approved(13)],
    );
    await s.forwarder.sendAll();
    expect(s.sent).toEqual(['data-a', 'data-b', 'data-c']);
    expect(states(s.queue)).toEqual([
      ['b', { kind: 'declined', message: 'DECLINED' }],
      ['a', { kind: 'approved', transactionId: 11 }],
      ['c', { kind: 'approved', transactionId: 13 }],
    ]);
  });

  // The last column is the id expected. Without one from the gateway the history is asked for it;
  // if that fails too, the payment stays approved with no id. It must not fall back to waiting,
  // which would risk charging the card twice.
  it.each([
    ['the history names it', [{ kind: 'found', record: record(77) }] as LookupVerdict[], 77],
    ['the history cannot say', [] as LookupVerdict[], undefined],
  ])('keeps an approval without its id an approval when %s', async (_, verdicts, id) => {
    const s = await scene([payment('a', 100)], [outcome({})], verdicts);
    await s.forwarder.sendAll();
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: id }]]);
    expect(memory().alerts.shown).toEqual([]);
    expect(s.sent).toEqual(['data-a']);
  });

  it('tells a decline wherever the merchant is, and logs each outcome only when it is known', async () => {
    const s = await scene([payment('a', 1234), payment('b', 500)], [declined, approved(5)]);
    // Storing a payment logs nothing; the event comes with the gateway's answer.
    expect(memory().analytics.events).toEqual([]);
    await s.forwarder.sendAll();
    // Only the decline raises an alert. The approved payment of $5.00 in the same round adds none.
    expect(memory().alerts.shown.map((a) => [a.title, a.message])).toEqual([
      [
        'Stored payment declined',
        '$12.34, card ending 1111, stored at 10:42 AM: DECLINED. Collect another payment from the customer.',
      ],
    ]);
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: 102 } },
      { name: 'transaction_response', params: { code: 101 } },
    ]);
  });

  it('looks a lost reply up and, found, keeps the id found without sending again', async () => {
    const s = await scene([payment('a', 100)], [lost], [{ kind: 'found', record: record(77) }]);
    await s.forwarder.sendAll();
    // The second round finds the payment approved and leaves it alone; a resend would show up in
    // the sent list.
    await s.forwarder.sendAll();
    expect(s.sent).toEqual(['data-a']);
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: 77 }]]);
    // Looked for from the moment it was sent, not the moment it was stored.
    expect(s.lookups).toEqual([T0 + 60_000]);
  });

  it('keeps a lost reply that cannot be looked up waiting, and looks it up before any new send', async () => {
    const s = await scene(
      [payment('a', 100)],
      [lost],
      [{ kind: 'unknown' }, { kind: 'found', record: record(78) }],
    );
    await s.forwarder.sendAll();
    // The reason kept is the forwarder's own text, not the failure's message 'lost'.
    expect(states(s.queue)).toEqual([['a', { kind: 'waiting', reason: NOT_ANSWERED }]]);
    // Even a day later it is looked up, never expired nor sent blind.
    s.now.t = T0 + 2 * EXPIRY_MS;
    await s.forwarder.sendAll();
    expect(s.sent).toEqual(['data-a']);
    // Both look-ups use the time of the first send although the clock has moved on by two expiry
    // periods. Searching from the later time could miss the payment in the history.
    expect(s.lookups).toEqual([T0 + 60_000, T0 + 60_000]);
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: 78 }]]);
  });

  // Round one loses the reply and the history cannot say, so nothing more is sent. Round two asks
  // again, gets 'none', and only then sends the second copy, which is approved as 9.
  it('sends again only once the history has no such payment', async () => {
    const s = await scene(
      [payment('a', 100)],
      [lost, approved(9)],
      [{ kind: 'unknown' }, { kind: 'none' }],
    );
    await s.forwarder.sendAll();
    await s.forwarder.sendAll();
    expect(s.sent).toEqual(['data-a', 'data-a']);
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: 9 }]]);
  });

  it('resumes a try cut off by a restart with a look-up, not a second send', async () => {
    // Written before it left; the app stopped before the answer.
    const s = await scene(
      [payment('a', 100, { sentAt: T0 + 5_000 })],
      [],
      [{ kind: 'found', record: record(80) }],
    );
    await s.forwarder.sendAll();
    expect(s.sent).toEqual([]);
    expect(s.lookups).toEqual([T0 + 5_000]);
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: 80 }]]);
  });

  // A duplicate refusal may mean that an earlier copy went through, so it is not taken as a
  // decline. The history decides: found gives approved under that id, none leaves the payment
  // waiting with the gateway's message as its reason.
  it.each<[string, LookupVerdict, StoredPayment['state']]>([
    [
      'found: approved under the id found',
      { kind: 'found', record: record(42) },
      { kind: 'approved', transactionId: 42 },
    ],
    [
      'not found: still waiting with the refusal',
      { kind: 'none' },
      {
        kind: 'waiting',
        reason: 'This transaction appears to be a duplicate. Please try again in 1 minute.',
      },
    ],
  ])('looks a duplicate refusal up, %s', async (_case, verdict, state) => {
    const s = await scene([payment('a', 100)], [duplicate], [verdict]);
    await s.forwarder.sendAll();
    expect(states(s.queue)).toEqual([['a', state]]);
  });

  it('keeps a payment that could not be sent for the next round, with the reason', async () => {
    // No token is a failure with its own message, which becomes the reason as it stands. The
    // payment remains waiting, so round two sends it and receives approved(3).
    const s = await scene([payment('a', 100)], [noToken, approved(3)]);
    await s.forwarder.sendAll();
    expect(states(s.queue)).toEqual([
      ['a', { kind: 'waiting', reason: 'Your session has expired. Please sign in again.' }],
    ]);
    await s.forwarder.sendAll();
    expect(states(s.queue)).toEqual([['a', { kind: 'approved', transactionId: 3 }]]);
  });

  it('expires payments not sent within 24 hours and sends none of them', async () => {
    const s = await scene(
      [payment('old', 100), payment('new', 200, { storedAt: T0 + EXPIRY_MS - 1000 })],
      [approved(1)],
    );
    // The old payment is now exactly EXPIRY_MS old, which already counts as expired; the new one
    // is one second old. A single answer is enough because the expired payment never asks for one.
    s.now.t = T0 + EXPIRY_MS;
    await s.forwarder.sendAll();
    expect(s.sent).toEqual(['data-new']);
    expect(states(s.queue)).toEqual([
      ['old', { kind: 'expired' }],
      ['new', { kind: 'approved', transactionId: 1 }],
    ]);
  });

  it('stops when the connection goes, leaving the rest waiting', async () => {
    // Wired by hand because scene is online throughout; here the connection drops during the first
    // send.
    let online = true;
    memory().credentials.stored = { username: 'demo', password: 'pw' };
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a', 100));
    await queue.add(payment('b', 200, { storedAt: T0 + 1 }));
    const sent: string[] = [];
    const forwarder = createForwarder({
      queue,
      now: () => T0 + 1000,
      online: () => online,
      send: async (request) => {
        sent.push(request.via);
        online = false;
        return approved(1);
      },
    });
    await forwarder.sendAll();
    expect(sent).toEqual(['emv']);
    // The answer to a is still recorded, although the connection went while it was being sent.
    // Payment b has no reason because it was never tried.
    expect(states(queue)).toEqual([
      ['a', { kind: 'approved', transactionId: 1 }],
      ['b', { kind: 'waiting' }],
    ]);
  });

  // Two rounds, first with a different merchant signed in and then with nobody. In both the
  // payment stays in the queue untouched, without even a reason, as sending it under another
  // account would pay the wrong merchant.
  it('sends nothing once another merchant has signed in on this device', async () => {
    const s = await scene([payment('a', 100)], [approved(1)]);
    memory().credentials.stored = { username: 'other', password: 'pw' };
    await s.forwarder.sendAll();
    memory().credentials.stored = null;
    await s.forwarder.sendAll();
    expect(s.sent).toEqual([]);
    expect(states(s.queue)).toEqual([['a', { kind: 'waiting' }]]);
  });

  it('joins a round already under way instead of starting a second', async () => {
    const s = await scene([payment('a', 100)], [approved(1)]);
    // The second call comes before the first has finished, when the payment is not yet settled.
    // Two separate rounds could both pick it up.
    await Promise.all([s.forwarder.sendAll(), s.forwarder.sendAll()]);
    expect(s.sent).toEqual(['data-a']);
  });

  it('tries a receipt once only: one that may have gone is not sent again', async () => {
    memory().credentials.stored = { username: 'demo', password: 'pw' };
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a', 100, { receiptTo: ['a@b.co'] }));
    let receipts = 0;
    const forwarder = createForwarder({
      queue,
      now: () => T0 + 1000,
      online: () => true,
      send: async () => approved(56),
      sendReceipt: async () => {
        receipts += 1;
        // The receipt fails, yet the payment itself is approved, so round two has only the receipt
        // it could retry.
        return { kind: 'failed' };
      },
    });
    await forwarder.sendAll();
    await forwarder.sendAll();
    expect(receipts).toBe(1);
    // False records a receipt that was tried without success. That mark is what a later round must
    // respect, since a receipt cannot be looked up the way a payment can.
    expect(queue.list()[0]).toMatchObject({ receiptSent: false });
  });

  it('sends the signature and the receipt kept with it once it is approved, once', async () => {
    memory().credentials.stored = { username: 'demo', password: 'pw' };
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a', 100, { signature: 'PNG', receiptTo: ['a@b.co', 'c@d.co'] }));
    const signatures: unknown[][] = [];
    const receipts: unknown[][] = [];
    const forwarder = createForwarder({
      queue,
      now: () => T0 + 1000,
      online: () => true,
      send: async () => approved(55),
      sendSignature: async (...args) => signatures.push(args),
      sendReceipt: async (...args) => {
        receipts.push(args);
        return { kind: 'ok' };
      },
    });
    await forwarder.sendAll();
    // Proves the 'once': a repeat would add a second entry to either log.
    await forwarder.sendAll();
    expect(signatures).toEqual([[55, 'PNG']]);
    // The addresses go out in one call as a single string joined by commas, under the id 55 that
    // the approval brought.
    expect(receipts).toEqual([[55, 'a@b.co,c@d.co']]);
    // The signature image is not kept once it has gone.
    expect(queue.list()[0]).toMatchObject({
      signature: undefined,
      signatureSent: true,
      receiptSent: true,
    });
  });
});
