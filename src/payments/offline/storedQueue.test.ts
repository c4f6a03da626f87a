/*
 * Runs queues from `createStoredQueue` and the offline settings against simulated storage,
 * credentials and encryption. A restart is played by creating a second queue over the same
 * storage, so whatever it lists must have come from what was written. A change of merchant is
 * played by replacing the credentials and calling `load` again, and each queue is loaded before
 * anything is added to it.
 */
import { memory } from '../../test/platform';
import { createStoredQueue, readOfflineSettings, writeOfflineSettings } from './storedQueue';
import { DEFAULT_OFFLINE_SETTINGS, type StoredPayment } from './storedRules';

const EMV = '5A0841111111111111115F24033012315F2008444F452F4A4F484E';

/**
 * A waiting payment with card data, name and amount filled in, so the sealing case has readable
 * values to search for. `changes` replaces whole top-level fields.
 */
function payment(id: string, changes: Partial<StoredPayment> = {}): StoredPayment {
  return {
    id,
    storedAt: 1_000,
    cents: 1234,
    lastFour: '1111',
    request: {
      via: 'emv',
      emvData: EMV,
      authorizeOnly: false,
      amount: '$12.34',
      csc: '',
      billingAddress: { name: 'DOE/JOHN', street_address: '', city: '', state: '', zip: '' },
      invoiceId: '',
    },
    state: { kind: 'waiting' },
    ...changes,
  };
}

/**
 * Changes the credentials only; a queue picks up the new merchant at its next `load`.
 */
const signIn = (username: string) => {
  memory().credentials.stored = { username, password: 'pw' };
};

describe('stored payments on the device', () => {
  beforeEach(() => signIn('demo'));

  it('writes each payment sealed before it resolves, and a new start reads it back', async () => {
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a', { signature: 'iVBORw0KGgo', receiptTo: ['jo@example.com'] }));
    const written = memory().keyValue.data.get('storedPayments') ?? '';
    // Without this check, a payment never written would pass the searches below, since empty text
    // contains none of the values.
    expect(written).not.toBe('');
    for (const secret of [EMV, '1111', 'DOE/JOHN', 'jo@example.com', 'iVBORw0KGgo', '12.34'])
      expect(written).not.toContain(secret);

    const restarted = createStoredQueue();
    await restarted.load();
    // Compares the whole payment, so the signature and receipt address must survive sealing and
    // reading as well.
    expect(restarted.list()).toEqual([queue.list()[0]]);
    expect(restarted.list()[0].request).toMatchObject({ emvData: EMV });
  });

  it('keeps them for the same merchant only, across a sign-out', async () => {
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a'));
    signIn('other');
    await queue.load();
    expect(queue.list()).toEqual([]);
    // Adding under the second merchant must leave the first one's stored payments alone: back
    // under the first sign-in, the list is `a` without `b`.
    await queue.add(payment('b'));
    signIn('demo');
    await queue.load();
    expect(queue.list().map((p) => p.id)).toEqual(['a']);
    memory().credentials.stored = null;
    await queue.load();
    expect(queue.list()).toEqual([]);
  });

  it('reads nothing when the key is not the one that sealed them', async () => {
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a'));
    // The sealed text stays in storage but no longer opens. `load` must then resolve with an empty
    // list, not reject.
    memory().secretBox.newKey();
    await queue.load();
    expect(queue.list()).toEqual([]);
  });

  it('turns a payment that could not be written away, and keeps the list as it was', async () => {
    const queue = createStoredQueue();
    await queue.load();
    await queue.add(payment('a'));
    // Fails a single write. `b` must be missing from the list as well as from storage, or the
    // merchant would see a payment that a restart loses.
    jest.spyOn(memory().keyValue, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(queue.add(payment('b'))).rejects.toThrow('disk full');
    expect(queue.list().map((p) => p.id)).toEqual(['a']);
    // The next change still writes.
    await queue.add(payment('c'));
    expect(queue.list().map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('writes changes one after another, none lost', async () => {
    const queue = createStoredQueue();
    await queue.load();
    // The three adds start without waiting for each other. If each wrote back the list it saw at
    // the start, the last write would drop the other two.
    await Promise.all([queue.add(payment('a')), queue.add(payment('b')), queue.add(payment('c'))]);
    await Promise.all(
      ['a', 'c'].map((id) =>
        queue.update(id, (p) => ({ ...p, state: { kind: 'approved', transactionId: id } })),
      ),
    );
    // Reading through a second queue checks what reached storage, not just the first queue's own
    // list.
    const restarted = createStoredQueue();
    await restarted.load();
    expect(restarted.list().map((p) => [p.id, p.state.kind])).toEqual([
      ['a', 'approved'],
      ['b', 'waiting'],
      ['c', 'approved'],
    ]);
  });
});

describe('offline settings', () => {
  it('are off by default with $100.00 and $500.00 limits', async () => {
    await expect(readOfflineSettings()).resolves.toEqual({
      enabled: false,
      perPaymentCents: 10000,
      totalCents: 50000,
    });
  });

  // Each field falls back by itself: with limits of -5 and 1.5, both return to their defaults
  // while `enabled` stays true. Text that cannot be parsed gives all the defaults.
  it.each<[string, string, object]>([
    [
      'kept as written',
      '{"enabled":true,"perPaymentCents":2500,"totalCents":9000}',
      { enabled: true, perPaymentCents: 2500, totalCents: 9000 },
    ],
    ['unreadable', 'not json', DEFAULT_OFFLINE_SETTINGS],
    [
      'with bad limits',
      '{"enabled":true,"perPaymentCents":-5,"totalCents":1.5}',
      { enabled: true, perPaymentCents: 10000, totalCents: 50000 },
    ],
    ['on only when exactly true', '{"enabled":"yes"}', DEFAULT_OFFLINE_SETTINGS],
  ])('read back when %s', async (_case, written, expected) => {
    // Put straight into storage, because `writeOfflineSettings` takes a typed settings object and
    // could not be handed text such as `not json`.
    memory().keyValue.data.set('offlinePayments', written);
    await expect(readOfflineSettings()).resolves.toEqual(expected);
  });

  it('write what they read', async () => {
    const settings = { enabled: true, perPaymentCents: 2500, totalCents: 9000 };
    await writeOfflineSettings(settings);
    await expect(readOfflineSettings()).resolves.toEqual(settings);
  });
});
