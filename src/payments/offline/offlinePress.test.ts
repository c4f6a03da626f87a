/*
 * Presses the pay button through `pressOffline` and `pressLabel` on a simulated platform, then
 * checks the returned result, the alerts shown and the payments left in the queue. `storedQueue`
 * and the offline settings are module-wide state that `pressOffline` reads for itself, so both are
 * prepared before each case. Connection and time go in as arguments, which keeps every press
 * independent of the real clock.
 */
import { MESSAGES } from '../../gateway/messages';
import { memory } from '../../test/platform';
import { initialForm, type PaymentForm } from '../paymentForm';
import { saveOfflineSettings } from './offlinePayments';
import { pressLabel, pressOffline } from './offlinePress';
import { storedQueue } from './storedQueue';
import { DEFAULT_OFFLINE_SETTINGS } from './storedRules';

const EMV = '5A0841111111111111115F24033012315F2008444F452F4A4F484E';
/**
 * Built from local date parts with months counted from 0, so this is 3 January at 10:42 in
 * whatever time zone the tests run.
 */
const T0 = new Date(2027, 0, 3, 10, 42).getTime();

/**
 * A form as a card reader fills it. The masked number still yields its last four, because
 * `pressOffline` strips everything but digits and keeps the final 1111. The security code is
 * filled in so that a case can show it being dropped. `changes` is spread last and therefore wins.
 */
const read = (changes: Partial<PaymentForm> = {}): PaymentForm => ({
  ...initialForm(undefined),
  amount: '$12.34',
  cardNumber: '4111 11•• •••• 1111',
  expiration: '12 / 30',
  csc: '999',
  name: 'DOE/JOHN',
  cardSource: 'idtech',
  emvData: EMV,
  ...changes,
});

// The sign-in comes before `load`, which reads the payments of whoever is signed in. The setting
// is switched on here because the default is off, and with it off nothing would be stored.
beforeEach(async () => {
  memory().credentials.stored = { username: 'demo', password: 'pw' };
  await storedQueue.load();
  await saveOfflineSettings({ ...DEFAULT_OFFLINE_SETTINGS, enabled: true });
});

/**
 * An alert raised with a title alone shows up here as the title and `undefined`.
 */
const alerts = () => memory().alerts.shown.map((a) => [a.title, a.message]);

describe('a press while offline', () => {
  it('goes on as always while online', async () => {
    await expect(pressOffline(read(), undefined, true, T0)).resolves.toEqual({ kind: 'send' });
    expect(storedQueue.list()).toEqual([]);
  });

  it('stores a reader payment without its security code, and hands Confirmation no id', async () => {
    const press = await pressOffline(read(), undefined, false, T0);
    const [stored] = storedQueue.list();
    // `$12.34` becomes 1234 cents, and `csc` is empty although the form carried one, since
    // `storedRequestOf` overwrites it.
    expect(stored).toMatchObject({
      storedAt: T0,
      cents: 1234,
      lastFour: '1111',
      state: { kind: 'waiting' },
      request: { via: 'emv', emvData: EMV, csc: '', amount: '$12.34', authorizeOnly: false },
    });
    // `storedId` is the only handle on the payment at this point: the gateway has not seen it, so
    // there is no transaction id or approval code to pass on.
    expect(press).toMatchObject({
      kind: 'stored',
      params: { storedId: stored.id, transaction: { id: undefined, approvalCode: undefined } },
    });
    expect(alerts()).toEqual([]);
    // No event until the gateway has said something.
    expect(memory().analytics.events).toEqual([]);
  });

  it('stores a vault customer payment by its customer id', async () => {
    // With the reader fields emptied, the customer id passed to the press is what makes this
    // payment storable.
    const vault = read({ cardSource: '', emvData: '', cardNumber: '••••••••••••1111' });
    const press = await pressOffline(vault, 'ACME-1', false, T0);
    expect(press).toMatchObject({ kind: 'stored', params: { customerId: 'ACME-1' } });
    expect(storedQueue.list()[0].request).toMatchObject({
      via: 'by_customer',
      customerId: 'ACME-1',
    });
  });

  it.each<[string, Partial<PaymentForm>]>([
    ['a keyed card', { cardSource: '', emvData: '', cardNumber: '4111 1111 1111 1111' }],
    ['a swipe', { cardSource: 'magtek', emvData: 'swipe-text' }],
  ])(
    'refuses %s with the words of a missing connection, storing nothing',
    async (_case, changes) => {
      await expect(pressOffline(read(changes), undefined, false, T0)).resolves.toEqual({
        kind: 'told',
      });
      expect(alerts()).toEqual([[MESSAGES.unreachable, undefined]]);
      expect(storedQueue.list()).toEqual([]);
    },
  );

  it('stores nothing with the setting off', async () => {
    // Undoes the setup's switch. The form is otherwise storable, so the refusal can come from the
    // setting alone.
    await saveOfflineSettings(DEFAULT_OFFLINE_SETTINGS);
    await pressOffline(read(), undefined, false, T0);
    expect(alerts()).toEqual([[MESSAGES.unreachable, undefined]]);
    expect(storedQueue.list()).toEqual([]);
  });

  it('names the limit passed', async () => {
    // 15000 cents against the default 10000 for one payment leaves 5000 over, the $50.00 in the
    // message. The queue is empty, so the total limit of 50000 plays no part.
    await pressOffline(read({ amount: '$150.00' }), undefined, false, T0);
    expect(alerts()).toEqual([
      [
        'Over the offline limit',
        '$150.00 is $50.00 over the limit of $100.00 for one stored payment.',
      ],
    ]);
    expect(storedQueue.list()).toEqual([]);
  });

  it('says so when the device could not write it, and shows no Confirmation', async () => {
    // Only the next write fails. The spy is placed after the setup has saved its settings, so the
    // failure falls on the payment itself; `pressOffline` catches the rejection and turns it into
    // an alert.
    jest.spyOn(memory().keyValue, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(pressOffline(read(), undefined, false, T0)).resolves.toEqual({ kind: 'told' });
    expect(alerts()).toEqual([
      ['The payment could not be stored on this device. Nothing was charged.', undefined],
    ]);
  });
});

describe('a second press for the same payment', () => {
  it('asks before it stores another, and stores it only when told', async () => {
    await pressOffline(read(), undefined, false, T0);
    let again = 0;
    // Five seconds later `sameStored` finds the first payment, still waiting with the same cents,
    // last four, route and kind, so the press ends in a question instead of a second entry.
    await expect(
      pressOffline(read(), undefined, false, T0 + 5000, { onAgain: () => (again += 1) }),
    ).resolves.toEqual({ kind: 'told' });
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Store again?',
      '$12.34 on card ending 1111 was stored at 10:42 AM and waits to be sent. Store another payment of the same amount?',
      ['Cancel', 'Store again'],
    ]);
    // Cancel carries no handler, so `onAgain` stays uncalled and the queue keeps its one payment.
    memory().alerts.press('Cancel');
    expect(again).toBe(0);
    expect(storedQueue.list()).toHaveLength(1);

    // `again` skips the search for an equal payment, so the same form is stored a second time
    // under a new id.
    await pressOffline(read(), undefined, false, T0 + 6000, { again: true });
    expect(storedQueue.list()).toHaveLength(2);
  });

  // Each case changes one thing `sameStored` compares: 1235 cents against 1234, the authorization
  // flag, or last four 4444 against 1111. One difference is enough to store without asking.
  it.each<[string, Partial<PaymentForm>]>([
    ['another amount', { amount: '$12.35' }],
    ['an authorization', { authorizeOnly: true }],
    ['another card', { cardNumber: '5555 55•• •••• 4444' }],
  ])('does not ask for %s', async (_case, changes) => {
    await pressOffline(read(), undefined, false, T0);
    await pressOffline(read(changes), undefined, false, T0 + 5000);
    expect(memory().alerts.shown).toEqual([]);
    expect(storedQueue.list()).toHaveLength(2);
  });
});

describe('the pay button while payments are stored', () => {
  // `storesOffline` alone does not change the label; the card source and customer id must also
  // make a storable route. That is why a keyed card and a swipe still read "Charge" with the flag
  // on.
  it.each<[string, Partial<PaymentForm>, string | undefined, boolean, string]>([
    ['a reader sale', {}, undefined, true, 'Store $12.34'],
    [
      'a reader authorization',
      { amount: '$1.23', authorizeOnly: true },
      undefined,
      true,
      'Store authorization $1.23',
    ],
    ['a vault sale', { cardSource: '' }, 'ACME-1', true, 'Store $12.34'],
    ['a keyed card', { cardSource: '' }, undefined, true, 'Charge $12.34'],
    ['a swipe', { cardSource: 'magtek' }, undefined, true, 'Charge $12.34'],
    ['online', {}, undefined, false, 'Charge $12.34'],
  ])('%s reads %p', (_case, changes, customerId, storesOffline, label) => {
    // The stored label reuses the amount from the ordinary one: "Charge $12.34" is cut at the
    // dollar sign and "$12.34" goes into "Store $12.34".
    expect(pressLabel(read(changes), customerId, storesOffline)).toBe(label);
  });
});
