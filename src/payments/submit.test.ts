/*
 * Exercises the payment flow from form checks through route choice and request to the conclusion
 * shown, with the network replaced and the rest of the flow left real. A fake `fetch` answers the
 * token request itself, hands back prepared replies and records the other requests in an array the
 * test inspects afterwards. Analytics events and stored credentials live in the shared memory
 * platform, so credentials and token are reset before each test. The last group scripts history
 * reads separately from the payment reply and fixes the clock around one press, since those
 * conclusions depend on time, amount, card and known ids.
 */
import { forgetTokenForTests } from '../gateway/tokenService';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { initialForm, type PaymentForm } from './paymentForm';
import { checkForm, concludeLostPayment, sendCheckedPayment } from './submit';

/**
 * The form texts carry no-break spaces, and requests and conclusions are compared with the same
 * character. Code that swapped it for an ordinary space on the way would fail these comparisons.
 */
const NBSP = '\u00a0';
/**
 * Expected in JSON payments, in the legacy parameter list and in history reads alike.
 */
const INTEGRATOR = '31807264kqbw';
/**
 * Months count from 0, so 11 is December. Passing a fixed "now" keeps the expiry cases from
 * changing with the calendar: 12 / 25 is still good on this day and 11 / 25 is not.
 */
const DECEMBER_2025 = new Date(2025, 11, 15, 12, 0, 0);

/**
 * Gives a form that passes the checks; `changes` is spread last, so a test states just what
 * differs. The expiration has exactly the 7 characters `checkForm` asks for, and its first two and
 * last two characters become month 12 and year 30.
 */
function form(changes: Partial<PaymentForm> = {}): PaymentForm {
  return {
    ...initialForm(undefined),
    amount: '$12.34',
    cardNumber: '4111 1111 1111 1111',
    expiration: '12 / 30',
    csc: '123',
    name: `John${NBSP}Doe`,
    address: `1${NBSP}Main${NBSP}St`,
    city: 'Springfield',
    state: 'IL',
    zipCode: '62701',
    invoice: `INV${NBSP}7`,
    ...changes,
  };
}

describe('checkForm', () => {
  // Each row is a case name, the form changes, the customer id and the expected title, null
  // meaning the form may be sent. The amounts sit on both sides of 0.01: an empty text counts as
  // 0, "$0." reads as 0 and "$5." as 5. Card numbers are measured by length with spaces, so ten
  // digits and two spaces reach the required 12. The digit check applies to keyed cards alone, so
  // a masked vault or reader number passes.
  it.each<[string, Partial<PaymentForm>, string | undefined, string | null]>([
    ['an empty amount', { amount: '' }, undefined, 'Please enter a valid amount.'],
    ['$0', { amount: '$0' }, undefined, 'Please enter a valid amount.'],
    ['$0.', { amount: '$0.' }, undefined, 'Please enter a valid amount.'],
    ['$0.00', { amount: '$0.00' }, undefined, 'Please enter a valid amount.'],
    ['$0.01', { amount: '$0.01' }, undefined, null],
    ['$5.', { amount: '$5.' }, undefined, null],
    [
      'only the first failure',
      { amount: '', cardNumber: '' },
      undefined,
      'Please enter a valid amount.',
    ],
    [
      'an 11-character card number',
      { cardNumber: '4111 111111' },
      undefined,
      'Please enter a valid card number.',
    ],
    ['ten digits with two spaces', { cardNumber: '4111 1111 11' }, undefined, null],
    [
      'a keyed number without digits',
      { cardNumber: '•••• •••• ••••' },
      undefined,
      'Please enter a valid card number.',
    ],
    ['a vault number without digits', { cardNumber: '••••••••••••' }, 'cust-1', null],
    [
      'a read number without digits',
      { cardNumber: '•••• •••• ••••', cardSource: 'idtech' },
      undefined,
      null,
    ],
    [
      'a six-character expiration',
      { expiration: '12 / 3' },
      undefined,
      'Please enter a valid expiration.',
    ],
    ['an expired card', { expiration: '01 / 02' }, undefined, 'This card has expired.'],
    ['a card expiring this month', { expiration: '12 / 25' }, undefined, null],
    ['last month', { expiration: '11 / 25' }, undefined, 'This card has expired.'],
  ])('%s', (_case, changes, customerId, title) => {
    expect(checkForm(form(changes), customerId, DECEMBER_2025)).toBe(title);
  });
});

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Answers the token request, records the rest and answers them with `reply`. */
function gateway(reply: string | Error) {
  // The array is handed back before anything has been sent and fills as requests go out, so a test
  // must await the payment before it looks inside.
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Answered without being recorded, so the counts and indexes in `sent` cover payments and
    // history reads, not the token.
    if (url.endsWith('/oauth/token')) {
      const token = { access_token: 'tok', created_at: Date.now(), expires_in: 3_600_000 };
      return new Response(JSON.stringify(token));
    }
    // Recorded before the reply is decided, so a request whose reply gets lost still shows up as
    // sent.
    sent.push({
      url,
      headers: init?.headers as Record<string, string>,
      body: String(init?.body),
    });
    // Throwing inside the async mock rejects the promise, which is how a real `fetch` reports a
    // network failure.
    if (reply instanceof Error) throw reply;
    // Each request gets its own `Response`, because a body can be read just once. The text is the
    // same for payments and history reads, so an unreadable payment reply here also means an
    // unreadable history.
    return new Response(reply);
  }) as typeof fetch;
  return sent;
}

/**
 * The cast is not checked at run time. It holds as long as `platform()` gives the tests the memory
 * version, and the same instance that the payment code logs to.
 */
function memory(): MemoryPlatform {
  return platform() as MemoryPlatform;
}

/**
 * The code is a number here, while legacy replies carry theirs as text. The logged events keep
 * that difference: 101 against '101'.
 */
const APPROVED = JSON.stringify({
  response_code: 101,
  status_message: 'APPROVED',
  transaction_id: 987,
  approval_code: 'A1B2',
  csc_response: 'M',
  avs_response: 'Y',
});

// One test removes the credentials, so they are put back each time. Forgetting the token makes
// that test start without one left by an earlier payment. The same user name and password are
// expected in the legacy parameter list.
beforeEach(() => {
  forgetTokenForTests();
  memory().credentials.stored = { username: 'demo', password: 'demo1234' };
});

/**
 * The billing address as the gateway spells it: `address` becomes `street_address` and `zipCode`
 * becomes `zip`. The history records below reuse it.
 */
const holder = {
  name: `John${NBSP}Doe`,
  street_address: `1${NBSP}Main${NBSP}St`,
  city: 'Springfield',
  state: 'IL',
  zip: '62701',
};

describe('the route a payment takes', () => {
  it('sends a keyed card to "/keyed"', async () => {
    const sent = gateway(APPROVED);
    await sendCheckedPayment(form(), undefined);
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).pathname).toBe('/v1/transactions/sale/keyed');
    const body = JSON.parse(sent[0].body);
    // `toEqual` ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(body)).toEqual([
      'amount',
      'csc',
      'billing_address',
      'invoice_id',
      'integrator_id',
      'credit_card',
    ]);
    // The card number loses its spaces and "12 / 30" is split in two, while the amount keeps its
    // dollar sign.
    expect(body).toEqual({
      amount: '$12.34',
      csc: '123',
      billing_address: holder,
      invoice_id: `INV${NBSP}7`,
      integrator_id: INTEGRATOR,
      credit_card: { number: '4111111111111111', expiration_month: '12', expiration_year: '30' },
    });
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
  });

  // A customer id turns an unread card into a vault payment. The masked number still has to
  // satisfy `checkForm`, but `paymentRoute` leaves it out of the request and sends the customer id
  // instead.
  it('sends a vault customer to "/by_customer" without the card', async () => {
    const sent = gateway(APPROVED);
    await sendCheckedPayment(form({ cardNumber: '••••••••••••1111' }), 'cust-1');
    expect(new URL(sent[0].url).pathname).toBe('/v1/transactions/sale/by_customer');
    const body = JSON.parse(sent[0].body);
    expect(Object.keys(body)).toEqual([
      'amount',
      'csc',
      'billing_address',
      'invoice_id',
      'integrator_id',
      'customer_id',
    ]);
    expect(body).toEqual({
      amount: '$12.34',
      csc: '123',
      billing_address: holder,
      invoice_id: `INV${NBSP}7`,
      integrator_id: INTEGRATOR,
      customer_id: 'cust-1',
    });
  });

  // `jsonSuffix` looks at the card source before the customer id, so a card read on a vault
  // customer's screen is charged itself, not the stored one. `authorizeOnly` changes the path from
  // `sale` to `authorization` and adds nothing to the body.
  it('sends a VP3300 read to "/emv", also on a vault customer\'s screen', async () => {
    const sent = gateway(APPROVED);
    const read = form({
      cardSource: 'idtech',
      emvData: '5A08411111',
      cardNumber: '4111 •••• •••• 1111',
      authorizeOnly: true,
    });
    await sendCheckedPayment(read, 'cust-1');
    expect(new URL(sent[0].url).pathname).toBe('/v1/transactions/authorization/emv');
    const body = JSON.parse(sent[0].body);
    expect(Object.keys(body)).toEqual([
      'amount',
      'csc',
      'billing_address',
      'invoice_id',
      'integrator_id',
      'emv_data',
    ]);
    expect(body).toEqual({
      amount: '$12.34',
      csc: '123',
      billing_address: holder,
      invoice_id: `INV${NBSP}7`,
      integrator_id: INTEGRATOR,
      emv_data: '5A08411111',
    });
  });

  // A swipe leaves `paymentRoute` before the customer id is considered. The legacy request carries
  // neither that id nor the security code, although the form has one.
  it('sends a swipe by "ProcessTranx", also on a vault customer\'s screen', async () => {
    const sent = gateway('RESPONSE~101. APPROVED|TRANSACTIONID~T-55|APPCODE~X9');
    const swiped = form({
      cardSource: 'magtek',
      emvData: 'TRACKS0000***0001***KSN*********0000',
      cardNumber: '4111 •••• •••• 1111',
    });
    await sendCheckedPayment(swiped, 'cust-1');
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).pathname).toBe('/api/default.pay');
    // The legacy request identifies the merchant by the UN and PSWD items in its body, so no
    // bearer token goes with it.
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].body.startsWith('PARMLIST=')).toBe(true);
    // The list is decoded first and split afterwards. Comparing an array fixes the order of the
    // items as well as their values.
    const items = decodeURIComponent(sent[0].body.slice('PARMLIST='.length)).split('|');
    expect(items).toEqual([
      `INTEGRATORID~${INTEGRATOR}`,
      'UN~demo',
      'PSWD~demo1234',
      'TERMS~Y',
      'METHOD~ProcessTranx',
      'TRANXTYPE~Sale',
      'AMOUNT~$12.34',
      `BNAME~John${NBSP}Doe`,
      `BADDRESS~1${NBSP}Main${NBSP}St`,
      'BCITY~Springfield',
      'BSTATE~IL',
      'BZIP~62701',
      `INVOICE~INV${NBSP}7`,
      'SWIPE~TRACKS0000***0001***KSN*********0000',
    ]);
  });

  it('asks for an authorization by "ProcessTranx" when Authorize Only is on', async () => {
    const sent = gateway('RESPONSE~101. APPROVED|TRANSACTIONID~T-55');
    await sendCheckedPayment(
      form({ cardSource: 'magtek', emvData: 'S', authorizeOnly: true }),
      undefined,
    );
    // The bars on both sides make this match one complete item, not part of a longer one.
    expect(decodeURIComponent(sent[0].body)).toContain('|TRANXTYPE~Authorization|');
  });
});

describe('what an outcome leads to', () => {
  it('hands an approval to "Confirmation" with the summary and the holder texts', async () => {
    gateway(APPROVED);
    const conclusion = await sendCheckedPayment(form({ authorizeOnly: true }), 'cust-1');
    // The id and the codes come from the reply; `authorizeOnly`, the invoice and the holder texts
    // come from the form. `found` is false because the gateway's own reply gave the approval.
    expect(conclusion).toEqual({
      kind: 'approved',
      found: false,
      params: {
        transaction: {
          id: 987,
          approvalCode: 'A1B2',
          cscResponse: 'M',
          avsResponse: 'Y',
          authorizeOnly: true,
          invoice: `INV${NBSP}7`,
        },
        customerId: 'cust-1',
        name: `John${NBSP}Doe`,
        address: `1${NBSP}Main${NBSP}St`,
        city: 'Springfield',
        state: 'IL',
        zipCode: '62701',
      },
    });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: 101 } },
    ]);
  });

  // The emv and swipe requests do not carry the customer id, yet "Confirmation" must still receive
  // it. `confirmationParams` adds it whichever route was taken.
  it.each<[string, Partial<PaymentForm>, string]>([
    ['the vault card', {}, APPROVED],
    ['a VP3300 read', { cardSource: 'idtech', emvData: 'E' }, APPROVED],
    [
      'a swipe',
      { cardSource: 'magtek', emvData: 'S' },
      'RESPONSE~101. APPROVED|TRANSACTIONID~T-5|APPCODE~X1',
    ],
  ])("hands the vault customer's id on after %s", async (_case, changes, reply) => {
    gateway(reply);
    const conclusion = await sendCheckedPayment(form(changes), 'cust-1');
    // Narrows the union so that `params` can be read, and stops with a clear reason if the
    // conclusion is another kind.
    if (conclusion.kind !== 'approved') throw new Error('expected an approval');
    expect(conclusion.params.customerId).toBe('cust-1');
  });

  it('passes no customerId when the screen has none, and legacy values as text', async () => {
    gateway('RESPONSE~101. APPROVED|TRANSACTIONID~T-55|APPCODE~X9');
    const conclusion = await sendCheckedPayment(
      form({ cardSource: 'magtek', emvData: 'S' }),
      undefined,
    );
    if (conclusion.kind !== 'approved') throw new Error('expected an approval');
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('customerId' in conclusion.params).toBe(false);
    expect(conclusion.params.transaction).toEqual({
      id: 'T-55',
      approvalCode: 'X9',
      cscResponse: undefined,
      avsResponse: undefined,
      authorizeOnly: false,
      invoice: `INV${NBSP}7`,
    });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: '101' } },
    ]);
  });

  // A decline is logged as a response and an error reply as an error, though both end as
  // `refused`. With several errors the code and message of '35' win although '40' is written
  // first: JavaScript lists integer-like keys in ascending order. Without details the numeric
  // response code is logged instead.
  it.each([
    [
      'a decline',
      JSON.stringify({ response_code: 102, status_message: 'DECLINED' }),
      'DECLINED',
      { name: 'transaction_response', params: { code: 102 } },
    ],
    [
      'an error reply',
      JSON.stringify({ response_code: 1, errors: { '40': ['Later'], '35': ['Invalid card'] } }),
      'Invalid card',
      { name: 'transaction_error', params: { code: '35' } },
    ],
    [
      'an error reply without details',
      JSON.stringify({ response_code: 1 }),
      'An unknown error occurred.',
      { name: 'transaction_error', params: { code: 1 } },
    ],
  ])('shows the message of %s and logs its event', async (_case, reply, message, event) => {
    gateway(reply);
    expect(await sendCheckedPayment(form(), undefined)).toEqual({ kind: 'refused', message });
    expect(memory().analytics.events).toEqual([event]);
  });

  it('logs a legacy word in lower case', async () => {
    gateway('ERROR~23. Invalid swipe|');
    const conclusion = await sendCheckedPayment(
      form({ cardSource: 'magtek', emvData: 'S' }),
      undefined,
    );
    // The legacy text "23. Invalid swipe" is taken apart: the figure goes to the event and the
    // words after it to the message.
    expect(conclusion).toEqual({ kind: 'refused', message: 'Invalid swipe' });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_error', params: { code: '23' } },
    ]);
  });

  it.each([
    ['a lost reply', new Error('network down')],
    ['an unreadable reply', '<html>502</html>'],
  ])('treats %s as an unknown outcome, not a refusal', async (_case, reply) => {
    // The history cannot be read either: nothing may be said.
    const sent = gateway(reply);
    expect(await sendCheckedPayment(form(), undefined)).toEqual({ kind: 'unknown' });
    // One history request follows the payment: the read fails, and a failed read is not repeated.
    // A repeat would add a third path here.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([
      '/v1/transactions/sale/keyed',
      '/v1/transactions/export/by_date_range',
    ]);
    expect(memory().analytics.events).toEqual([]);
  });

  // With no credentials nothing can have been charged, so this is a plain refusal and not an
  // unknown outcome. The empty `sent` shows that no history lookup was started either.
  it('sends nothing without a token and says the session has ended', async () => {
    memory().credentials.stored = null;
    const sent = gateway(APPROVED);
    expect(await sendCheckedPayment(form(), undefined)).toEqual({
      kind: 'refused',
      message: MESSAGES.sessionExpired,
    });
    expect(sent).toEqual([]);
  });

  it('waits for the analytics event before it goes on', async () => {
    gateway(APPROVED);
    // Replaced with the promise's own resolver when `logEvent` is called, which lets the test
    // choose when logging finishes.
    let logged: () => void = () => undefined;
    const logEvent = jest
      .spyOn(memory().analytics, 'logEvent')
      .mockImplementation(() => new Promise<void>((resolve) => (logged = resolve)));
    let done = false;
    const sending = sendCheckedPayment(form(), undefined).then((conclusion) => {
      done = true;
      return conclusion;
    });
    // Each turn yields to the microtask queue alone, so the payment has to reach `logEvent`
    // without waiting for a timer; otherwise this loop would not end.
    while (logEvent.mock.calls.length === 0) await Promise.resolve();
    // `setImmediate` fires after the pending microtasks have run. If the payment did not wait for
    // the event, `done` would be true by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    logged();
    expect((await sending).kind).toBe('approved');
  });

  // `recordEvent` swallows the rejection. If it escaped, an approved payment would reach the
  // screen as a failure.
  it('still concludes when analytics fails', async () => {
    gateway(APPROVED);
    jest.spyOn(memory().analytics, 'logEvent').mockRejectedValue(new Error('offline'));
    expect((await sendCheckedPayment(form(), undefined)).kind).toBe('approved');
  });

  it('puts no card data in analytics', async () => {
    gateway(APPROVED);
    await sendCheckedPayment(form({ cardSource: 'idtech', emvData: 'SECRET-EMV' }), undefined);
    const logged = JSON.stringify(memory().analytics.events);
    // The events are searched as one text, so a nested value would be caught too. 4111 is how the
    // form's card number begins.
    expect(logged).not.toMatch(/SECRET-EMV|4111/);
  });
});

describe('a lost reply, or a refusal as a duplicate, is looked up in the history', () => {
  // 2 March 2026, 14:05:30 in local time, the moment of the press that the record times are
  // measured from.
  const PRESS = new Date(2026, 2, 2, 14, 5, 30).getTime();
  // Gives a record time some seconds from the press, for example 14:05:31 for 1 and 14:05:00 for
  // -30. Local getters keep it in step with `PRESS` in whatever time zone the tests run. The date
  // is fixed text, so an offset must stay within that day.
  const stamp = (offsetSeconds: number) => {
    const d = new Date(PRESS + offsetSeconds * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `2026-03-02 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // By default this is the payment `form()` describes: same amount, invoice, expiration and last
  // four digits, made one second after the press. A test changes one trait to see whether it still
  // counts as the same payment.
  const record = (id: number, changes: Record<string, unknown> = {}) => ({
    transaction_id: id,
    invoice_id: `INV${NBSP}7`,
    created: { at: stamp(1) },
    transaction_type: 'sale',
    status_message: 'Pending Settlement',
    approval_code: 'QX7Z2K',
    amount: 12.34,
    credit_card: { masked_number: '************1111', expiration_month: 12, expiration_year: 30 },
    billing_address: holder,
    ...changes,
  });
  const history = (...records: object[]) => JSON.stringify({ transactions: records });
  // An error reply with its text under `discretionary_data` and no `errors`. The merchant sees a
  // reworded message, not this one.
  const DUPLICATE = JSON.stringify({
    response_code: 1,
    discretionary_data: {
      message: 'The gateway blocked this transaction because it appears to be a duplicate.',
    },
  });

  /** The payment gets `payment`; each history read gets the next of `reads`. */
  function routedGateway(payment: string | Error, reads: (string | Error)[]) {
    const sent: Sent[] = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (url.endsWith('/oauth/token')) {
        const token = { access_token: 'tok', created_at: Date.now(), expires_in: 3_600_000 };
        return new Response(JSON.stringify(token));
      }
      sent.push({
        url,
        headers: init?.headers as Record<string, string>,
        body: String(init?.body),
      });
      // Reads are used up in order, so the list must be as long as the looks a test expects. One
      // read too many throws, which the payment code sees as a history it could not reach, so the
      // test may show it as a wrong conclusion instead of this error.
      const reply = url.includes('/export/') ? reads.shift() : payment;
      if (reply === undefined) throw new Error('unexpected request ' + url);
      if (reply instanceof Error) throw reply;
      return new Response(reply);
    }) as typeof fetch;
    return sent;
  }

  // Resolves at once, so the pause between two looks takes no real time while its length can still
  // be checked.
  const wait = jest.fn(async () => undefined);
  // `known` holds the ids the screen already had. "Now" is two seconds after the press, so the
  // default record, at one second, lies between the two.
  const press = (known: (number | string)[] = []) => ({
    pressedAt: PRESS,
    known,
    wait,
    now: () => new Date(PRESS + 2000),
  });
  const paths = (sent: Sent[]) => sent.map((request) => new URL(request.url).pathname);

  // The mock is shared by this whole group. Clearing drops its recorded calls and keeps what it
  // does.
  beforeEach(() => wait.mockClear());

  // Record 42, made one second after the press, is taken and not 41, made thirty seconds before
  // it, though both have the right amount and card.
  it('shows a payment the history has as approved, with the approval event', async () => {
    const sent = routedGateway(new Error('reset'), [
      history(record(41, { created: { at: stamp(-30) } }), record(42)),
    ]);
    const conclusion = await sendCheckedPayment(form(), undefined, press());
    expect(conclusion).toEqual({
      kind: 'approved',
      found: true,
      params: {
        transaction: {
          id: 42,
          approvalCode: 'QX7Z2K',
          cscResponse: undefined,
          avsResponse: undefined,
          authorizeOnly: false,
          invoice: `INV${NBSP}7`,
        },
        name: `John${NBSP}Doe`,
        address: `1${NBSP}Main${NBSP}St`,
        city: 'Springfield',
        state: 'IL',
        zipCode: '62701',
      },
    });
    // The second request is the history read. It starts on the day before the press and ends on
    // the day of the press.
    expect(JSON.parse(sent[1].body)).toEqual({
      start_date: '03/01/2026',
      end_date: '03/02/2026',
      including_text: '',
      integrator_id: INTEGRATOR,
    });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: 101 } },
    ]);
    // The first look found the payment, so the pause before a second look is not needed.
    expect(wait).not.toHaveBeenCalled();
  });

  // A reply that cannot be parsed counts as lost. An empty history soon after the press is not yet
  // an answer, so the lookup pauses 3000 ms and reads again, and then finds 43.
  it('looks once more 3 s after finding nothing', async () => {
    const sent = routedGateway('<html>502</html>', [history(), history(record(43))]);
    const conclusion = await sendCheckedPayment(form(), undefined, press());
    expect(conclusion).toMatchObject({ kind: 'approved', found: true });
    expect(wait).toHaveBeenCalledWith(3000);
    expect(paths(sent)).toEqual([
      '/v1/transactions/sale/keyed',
      '/v1/transactions/export/by_date_range',
      '/v1/transactions/export/by_date_range',
    ]);
  });

  // Neither history is empty, but a declined record and one of 12.35 instead of 12.34 are no
  // match, not even a possible one.
  it('says "not charged" only after two looks found nothing, and logs nothing', async () => {
    routedGateway(new Error('reset'), [
      history(record(44, { status_message: 'Declined' })),
      history(record(45, { amount: 12.35 })),
    ]);
    expect(await sendCheckedPayment(form(), undefined, press())).toEqual({ kind: 'notCharged' });
    expect(memory().analytics.events).toEqual([]);
  });

  // "Not charged" needs two readable looks. An empty first look followed by a broken second one
  // proves nothing, so the result stays `unknown`.
  it.each<[string, (string | Error)[]]>([
    ['the history cannot be reached', [new Error('down')]],
    ['the second look fails', [history(), 'cut {']],
  ])('says nothing may be told when %s', async (_case, reads) => {
    routedGateway(new Error('reset'), reads);
    expect(await sendCheckedPayment(form(), undefined, press())).toEqual({ kind: 'unknown' });
    expect(memory().analytics.events).toEqual([]);
  });

  // Record 47 fits in amount, card and time, and just its id in `known` rules it out. Without
  // that, an earlier equal payment could pass for the lost one.
  it('passes over the payments the screen already had', async () => {
    routedGateway(new Error('reset'), [history(record(47)), history(record(47))]);
    expect(await sendCheckedPayment(form(), undefined, press([47]))).toEqual({
      kind: 'notCharged',
    });
  });

  // The read card shows its last four digits, enough to match the record's masked number. The
  // event code is text because `concludeLostPayment` follows the card source, as a legacy approval
  // would have given it.
  it('finds a lost swipe sale by the read card and logs the legacy approval code', async () => {
    routedGateway(new Error('reset'), [history(record(48, { status_message: 'Settled' }))]);
    const swiped = form({ cardSource: 'magtek', emvData: 'S', cardNumber: '4111 •••• •••• 1111' });
    const conclusion = await sendCheckedPayment(swiped, undefined, press());
    expect(conclusion).toMatchObject({ kind: 'approved', found: true });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: '101' } },
    ]);
  });

  // The record is twenty seconds older than the press and its id is known, yet it must be found: a
  // duplicate refusal points at an earlier payment. `sendCheckedPayment` therefore passes an empty
  // `known` for this lookup.
  it('finds the payment a duplicate refusal stands for, even one the screen had', async () => {
    const earlier = record(49, { created: { at: stamp(-20) } });
    routedGateway(DUPLICATE, [history(earlier)]);
    const conclusion = await sendCheckedPayment(form(), undefined, press([49]));
    expect(conclusion).toEqual({
      kind: 'alreadyCharged',
      record: expect.objectContaining({ transaction_id: 49 }),
    });
  });

  // The gateway did answer, so a fruitless lookup cannot turn the refusal into `notCharged` or
  // `unknown`; the merchant still gets the text.
  it.each<[string, (string | Error)[]]>([
    ['the history has nothing', [history(), history()]],
    ['the history cannot be read', ['<html>']],
  ])('keeps the duplicate text when %s', async (_case, reads) => {
    routedGateway(DUPLICATE, reads);
    expect(await sendCheckedPayment(form(), undefined, press())).toEqual({
      kind: 'refused',
      message: 'This transaction appears to be a duplicate. Please try again in 1 minute.',
    });
  });

  // Amount and card fit in each row, but one trait keeps the match from being certain: the
  // record's time or type, or a typed card ending in two digits. The fourth column changes the
  // form, the third the record. Such a record is shown to the merchant and neither claimed as
  // approved nor dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a time that cannot be read', { created: { at: '' } }, {}],
    ['another wording of the kind', { transaction_type: 'Credit Card Sale' }, {}],
    ['a time that reads hours ago', { created: { at: '2026-03-02 05:05:31' } }, {}],
    ["yesterday's date", { created: { at: '2026-03-01 14:05:31' } }, {}],
    ['a card text with fewer than four digits', {}, { cardNumber: '4111 •••• •••• ••11' }],
  ])(
    'names a record of this amount and card with %s, and logs nothing',
    async (_c, changes, typed) => {
      const maybe = record(46, changes);
      // The first record differs in amount, so the expected one cannot be returned merely for
      // standing first.
      routedGateway(new Error('reset'), [history(record(45, { amount: 12.35 }), maybe)]);
      expect(await sendCheckedPayment(form(typed), undefined, press())).toEqual({
        kind: 'possiblyCharged',
        record: maybe,
      });
      expect(memory().analytics.events).toEqual([]);
    },
  );

  it('names a record that may be the one a duplicate refusal stands for', async () => {
    const maybe = record(52, { transaction_type: 'Credit Card Sale' });
    routedGateway(DUPLICATE, [history(maybe)]);
    expect(await sendCheckedPayment(form(), undefined, press())).toEqual({
      kind: 'possiblyCharged',
      record: maybe,
    });
  });

  // A legacy reply without an approval code may have been cut inside the id. "4321" starts with
  // "43", so the record's full id and its approval code are taken. `found` stays false because the
  // reply itself said approved.
  it('fills in the id of a legacy approval cut off before its approval code', async () => {
    routedGateway('RESPONSE~101. Approved|TRANSACTIONID~43', [history(record(4321))]);
    const swiped = form({ cardSource: 'magtek', emvData: 'S', cardNumber: '4111 •••• •••• 1111' });
    const conclusion = await sendCheckedPayment(swiped, undefined, press());
    if (conclusion.kind !== 'approved') throw new Error('expected the approval');
    expect(conclusion.found).toBe(false);
    expect(conclusion.params.transaction).toMatchObject({ id: 4321, approvalCode: 'QX7Z2K' });
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: '101' } },
    ]);
  });

  // A missing id starts a lookup, but its verdict never undoes the approval. The record fills gaps
  // only: AB12 from the reply is kept although the record has QX7Z2K. A record that merely may be
  // the payment supplies nothing, so the id stays undefined.
  it.each<[string, string, (string | Error)[], Record<string, unknown>]>([
    [
      'a JSON approval without its id, found',
      '{"response_code":101,"status_message":"Approved","approval_code":"AB12"}',
      [history(record(60))],
      { id: 60, approvalCode: 'AB12' },
    ],
    [
      'a JSON approval without its id, not in the history',
      '{"response_code":101,"status_message":"Approved","approval_code":"AB12"}',
      [history(), history()],
      { id: undefined, approvalCode: 'AB12' },
    ],
    [
      'a JSON approval without its id, the history unread',
      '{"response_code":101,"status_message":"Approved"}',
      [new Error('down')],
      { id: undefined, approvalCode: undefined },
    ],
    [
      'a JSON approval without its id, a record that only may be it',
      '{"response_code":101,"status_message":"Approved"}',
      [history(record(61, { transaction_type: 'Credit Card Sale' }))],
      { id: undefined },
    ],
  ])('%s stays an approval', async (_case, reply, reads, summary) => {
    routedGateway(reply, reads);
    const conclusion = await sendCheckedPayment(form(), undefined, press());
    expect(conclusion).toMatchObject({ kind: 'approved', found: false });
    if (conclusion.kind !== 'approved') return;
    expect(conclusion.params.transaction).toMatchObject(summary);
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: 101 } },
    ]);
  });

  // With no id in the reply, the record's 4321 is filled in. With "77", which "4321" does not
  // start with, `filledApproval` returns the outcome untouched, so the approval code stays empty
  // too.
  it.each([
    ['without its transaction id', 'RESPONSE~101. Approved|APPCODE~Z9', undefined, 'Z9'],
    [
      "whose cut id is not the start of the record's",
      'RESPONSE~101. Approved|TRANSACTIONID~77',
      '77',
      undefined,
    ],
  ])(
    'keeps a legacy approval %s when the history cannot fill it in',
    async (_c, reply, id, code) => {
      routedGateway(reply, [history(record(4321)), history()]);
      const swiped = form({
        cardSource: 'magtek',
        emvData: 'S',
        cardNumber: '4111 •••• •••• 1111',
      });
      const conclusion = await sendCheckedPayment(swiped, undefined, press());
      expect(conclusion).toMatchObject({ kind: 'approved', found: false });
      if (conclusion.kind !== 'approved') return;
      if (id === undefined) expect(conclusion.params.transaction?.id).toBe(4321);
      else expect(conclusion.params.transaction).toMatchObject({ id, approvalCode: code });
    },
  );

  // The legacy wording is longer than the JSON one and arrives with its own code, yet it must lead
  // to the same lookup.
  it('finds a duplicate refused by the legacy interface', async () => {
    routedGateway(
      'ERROR~230. The gateway blocked this transaction because it appears to be a duplicate of one made with the same card and amount within the last minute.',
      [history(record(50))],
    );
    const swiped = form({ cardSource: 'magtek', emvData: 'S', cardNumber: '4111 •••• •••• 1111' });
    expect(await sendCheckedPayment(swiped, undefined, press())).toMatchObject({
      kind: 'alreadyCharged',
    });
  });

  // Calls `concludeLostPayment` directly with the context of the first press. The single path
  // below shows that checking again cannot charge the card a second time.
  it('"Check again" only reads the history', async () => {
    const sent = routedGateway(new Error('must not be sent'), [history(record(51))]);
    expect(await concludeLostPayment(form(), undefined, press())).toMatchObject({
      kind: 'approved',
      found: true,
    });
    expect(paths(sent)).toEqual(['/v1/transactions/export/by_date_range']);
  });
});
