/*
 * Drives the New Transaction screen from keystroke to outcome: labels and formatting, checks,
 * sending, reader events, recovery after a lost reply, and scrolling. `show` renders the screen
 * and emits focus, `fill` types into fields by label, and `holdingGateway` keeps each request open
 * until the test answers it or makes it fail. The index into `pending` is therefore the order of
 * requests, with token calls left out. After a press or an answer a test calls `flush`, so that
 * the promise chain reaches the next request or alert before it looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { ScrollView } from 'react-native';

import { forgetTokenForTests } from '../gateway/tokenService';
import type { State } from '../readers/State';
import { laterYear } from '../test/dates';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { NewTransaction } from './NewTransaction';

// The reader modules, replaced so a test can hand the screen reader events.
jest.mock('../readers/nativeReaders', () => {
  // Made inside the factory because Jest lifts `jest.mock` above the imports, where the file's own
  // constants are not ready yet. The map holds one handler per event name, and `remove` deletes by
  // name. A screen that subscribed anew before removing its old handler would thus lose the new
  // one too.
  const handlers = new Map<string, CallableFunction>();
  const idt = { startTransaction: jest.fn(), cancelTransaction: jest.fn() };
  return {
    idtReader: () => idt,
    mtReader: () => ({}),
    isSimulated: () => true,
    onReaderEvent: (name: string, handler: CallableFunction) => {
      handlers.set(name, handler);
      return { remove: () => handlers.delete(name) };
    },
    readerMock: { handlers, idt },
  };
});

/**
 * Gives back the same mocked module that the screen imports, so `readerMock` holds the very
 * handlers the screen registered.
 */
const { readerMock } = jest.requireMock('../readers/nativeReaders') as {
  readerMock: {
    handlers: Map<string, (event: unknown) => void>;
    idt: { startTransaction: jest.Mock; cancelTransaction: jest.Mock };
  };
};

interface Pending {
  url: string;
  body: string;
  answer(reply: string): void;
  /** The connection fails: no reply at all. */
  fail(): void;
}

/** The gateway, answering only when a test says so. */
function holdingGateway() {
  const pending: Pending[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The token is answered at once and kept out of `pending`, which makes `pending[0]` the
    // payment itself and lets an empty list mean that no payment was sent.
    if (url.endsWith('/oauth/token')) {
      const token = { access_token: 'tok', created_at: Date.now(), expires_in: 3_600_000 };
      return Promise.resolve(new Response(JSON.stringify(token)));
    }
    return new Promise<Response>((resolve, reject) => {
      pending.push({
        url,
        body: String(init?.body),
        // The reply is a Response with the default status 200 whatever the text, so a test
        // expresses a refusal or a broken answer through the body alone.
        answer: (reply) => resolve(new Response(reply)),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  }) as typeof fetch;
  return pending;
}

/**
 * A `store` argument replaces the default as a whole, so a caller has to give both `model` and
 * `connected`. The observable is returned so that a test can change the connection later.
 */
async function show(
  params?: Record<string, string>,
  store = { model: 'vp3300', connected: false },
) {
  const state = observable({ configured: true, battery: null, friendlyName: '', ...store });
  const { navigation } = renderScreen(NewTransaction, 'New Transaction', params, {
    state: state as unknown as State,
  });
  navigation.emit('focus');
  // Lets the icon fonts finish loading inside act.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return { navigation, state };
}

/**
 * Gives waiting promises twenty turns, enough for the token, the payment and the reading of the
 * reply to follow one another. It uses no timer, so it works under fake timers as well. A longer
 * chain of awaits in the screen may need more turns.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function fill(texts: Record<string, string>) {
  for (const [label, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

// A card expiry that is still ahead whenever the suite runs.
const LATER = laterYear();

/**
 * The expiry is typed as bare digits: with LATER at "31" the text is "1231", which the field then
 * shows as "12 / 31".
 */
const KEYED = {
  Amount: '12.34',
  'Card Number': '4111111111111111',
  Expiration: `12${LATER}`,
  CSC: '123',
};

// The token, the handler map and the reader mocks live at module level and would carry over from
// one test to the next. Without the clearing, call counts and registered handlers would depend on
// the order of the tests.
beforeEach(() => {
  forgetTokenForTests();
  memory().credentials.stored = { username: 'demo', password: 'demo1234' };
  readerMock.handlers.clear();
  readerMock.idt.startTransaction.mockClear();
  readerMock.idt.cancelTransaction.mockClear();
});

describe('New Transaction', () => {
  it('labels the pay button with the amount and the kind of payment', async () => {
    await show();
    expect(screen.getByText('Charge')).toBeTruthy();
    await fill({ Amount: '12.34' });
    expect(screen.getByText('Charge $12.34')).toBeTruthy();
    fireEvent(screen.getByLabelText('Authorize Only'), 'valueChange', true);
    expect(screen.getByText('Authorize $12.34')).toBeTruthy();
  });

  it('gives back from each keystroke the text the field keeps, for the field to show at once', async () => {
    await show();
    const type = (label: string, text: string) => {
      let kept: unknown;
      act(() => {
        // Calls the prop directly, as the native input would, to get hold of the value the handler
        // returns; act lets the redraw finish before `kept` is used.
        kept = screen.getByLabelText(label).props.onChangeText(text);
      });
      return kept;
    };
    // The third decimal is cut off, not rounded: 12.345 stays $12.34. The 15 digits of the second
    // case are grouped 4-6-5, and the CSC is cut to four digits.
    expect(type('Amount', '12.345')).toBe('$12.34');
    expect(type('Card Number', '378282246310005')).toBe('3782 822463 10005');
    expect(type('CSC', '12345')).toBe('1234');
    expect(screen.getByDisplayValue('$12.34')).toBeTruthy();
    expect(screen.getByDisplayValue('3782 822463 10005')).toBeTruthy();
  });

  it("shows in CSC as many zeros as the typed card number's brand asks", async () => {
    await show();
    // Only CSC's placeholder is all zeros.
    const cscHints = () =>
      screen
        .getAllByPlaceholderText(/^0+$/, { includeHiddenElements: true })
        .map((input) => input.props.placeholder as string);
    expect(cscHints()).toEqual(['000']);
    // The order matters: going from 3782 to 4111 and back to a 37 number shows that the hint
    // follows each change in both directions, and that four digits are enough to tell the brand.
    for (const [number, hint] of [
      ['3782', '0000'],
      ['4111', '000'],
      ['378282246310005', '0000'],
    ]) {
      await fill({ 'Card Number': number });
      expect(cscHints()).toEqual([hint]);
    }
    // A keystroke elsewhere leaves it as the number made it.
    await fill({ Amount: '5' });
    expect(cscHints()).toEqual(['0000']);
  });

  it("opens with a vault customer's texts as they came", async () => {
    await show({
      customerId: 'cust-1',
      cardNumber: '••••••••••••1111',
      expiration: `12 / ${LATER}`,
      name: 'Jane Roe',
      zipCode: '62701',
    });
    // A masked number holds bullets, so running it through the digit formatting of a typed number
    // would spoil it; the text has to appear exactly as it was passed.
    expect(screen.getByDisplayValue('••••••••••••1111')).toBeTruthy();
    expect(screen.getByDisplayValue(`12 / ${LATER}`)).toBeTruthy();
    expect(screen.getByDisplayValue('Jane Roe')).toBeTruthy();
    expect(screen.getByDisplayValue('62701')).toBeTruthy();
  });

  it('alerts the first failed check and sends nothing', async () => {
    const pending = holdingGateway();
    await show();
    // The amount is left empty and the card number is too short, yet a single alert is expected,
    // the one about the amount.
    await fill({ 'Card Number': '4111' });
    fireEvent.press(screen.getByText('Charge'));
    await flush();
    expect(memory().alerts.shown.map((a) => a.title)).toEqual(['Please enter a valid amount.']);
    expect(pending).toEqual([]);
  });

  it('sends one payment however often the button is pressed while busy', async () => {
    const pending = holdingGateway();
    await show();
    await fill(KEYED);
    fireEvent.press(screen.getByText('Charge $12.34'));
    await flush();
    // While busy the button shows "Loading" in place of its title. The next two lines try both
    // other ways to send, the button itself and submitting from the Invoice field, and neither may
    // add a request.
    expect(screen.queryByText('Charge $12.34')).toBeNull();
    fireEvent.press(screen.getByLabelText('Loading'));
    fireEvent(screen.getByLabelText('Invoice'), 'submitEditing');
    await flush();
    expect(pending).toHaveLength(1);

    await act(async () =>
      pending[0].answer(JSON.stringify({ response_code: 102, status_message: 'DECLINED' })),
    );
    await flush();
    expect(memory().alerts.current()?.title).toBe('DECLINED');
    // The form keeps its texts and can be sent again.
    expect(screen.getByText('Charge $12.34')).toBeTruthy();
    // The card number is shown in groups of four, as typing formatted it, so the declined reply
    // has neither cleared nor reformatted the field.
    expect(screen.getByDisplayValue('4111 1111 1111 1111')).toBeTruthy();
    expect(screen.getByDisplayValue(`12 / ${LATER}`)).toBeTruthy();
    expect(screen.getByDisplayValue('123')).toBeTruthy();
  });

  it('pushes "Confirmation" on approval', async () => {
    const pending = holdingGateway();
    const { navigation } = await show({
      customerId: 'cust-1',
      cardNumber: '••••1111••••1111',
      expiration: `12 / ${LATER}`,
      name: 'Jane',
    });
    await fill({ Amount: '5', Invoice: 'A7' });
    fireEvent.press(screen.getByText('Charge $5'));
    await flush();
    // The customer id in the params picks this path: the vault holds the card, and the screen has
    // only a masked number.
    expect(new URL(pending[0].url).pathname).toBe('/v1/transactions/sale/by_customer');
    await act(async () =>
      pending[0].answer(
        JSON.stringify({ response_code: 101, transaction_id: 'T1', approval_code: 'OK1' }),
      ),
    );
    await flush();
    expect(memory().analytics.events).toEqual([
      { name: 'transaction_response', params: { code: 101 } },
    ]);
    // The whole params object is compared, so a field added to what the screen passes on has to be
    // added here. Texts the customer did not have go along as empty strings, while the card number
    // and expiry are not passed.
    expect(navigation.push).toHaveBeenCalledWith('Confirmation', {
      transaction: {
        id: 'T1',
        approvalCode: 'OK1',
        cscResponse: undefined,
        avsResponse: undefined,
        authorizeOnly: false,
        invoice: 'A7',
      },
      customerId: 'cust-1',
      name: 'Jane',
      address: '',
      city: '',
      state: '',
      zipCode: '',
    });
  });

  it('fills the card fields from a VP3300 read and pays through "/emv"', async () => {
    const pending = holdingGateway();
    await show();
    await fill({ Amount: '1', 'Card Number': '5555555555554444', Name: 'Typed' });
    // Plays a card read by calling the handler the screen registered on focus. The typed number
    // and name are there first, to show that the read replaces both.
    act(() =>
      readerMock.handlers.get('IDTCard')?.({
        track1: `%B4111********1111^DOE/JOHN   ^${LATER}12101?`,
        track2: '',
        name: '',
        cardData: 'EMV-DATA',
      }),
    );
    expect(screen.getByText('CARD VERIFIED')).toBeTruthy();
    // Both texts come from track 1, since `name` in the event is empty. "DOE/JOHN   " is split at
    // the slash, turned round and trimmed to "JOHN DOE".
    expect(screen.getByDisplayValue('4111 •••• •••• 1111')).toBeTruthy();
    expect(screen.getByDisplayValue('JOHN DOE')).toBeTruthy();
    fireEvent.press(screen.getByText('Charge $1'));
    await flush();
    expect(new URL(pending[0].url).pathname).toBe('/v1/transactions/sale/emv');
    // The reader's `cardData` goes out unchanged as `emv_data`.
    expect(JSON.parse(pending[0].body).emv_data).toBe('EMV-DATA');
  });

  it('starts listening on each focus and stops before it is removed', async () => {
    const { navigation } = await show({}, { model: 'vp3300', connected: false });
    expect([...readerMock.handlers.keys()]).toEqual(['IDTMessage', 'IDTCard']);
    // `show` has already emitted focus once, so this is the second time. The same two keys must
    // remain, which they would not if the old subscriptions were removed after the new ones were
    // made.
    navigation.emit('focus');
    expect([...readerMock.handlers.keys()]).toEqual(['IDTMessage', 'IDTCard']);
    navigation.emit('beforeRemove');
    expect(readerMock.handlers.size).toBe(0);
    // One cancel in all: the second focus renewed the handlers without cancelling, and leaving the
    // screen did the rest.
    expect(readerMock.idt.cancelTransaction).toHaveBeenCalledTimes(1);
    expect(navigation.count('focus')).toBe(1);
    expect(navigation.count('beforeRemove')).toBe(1);
  });

  it('asks the VP3300 for a card when created connected and each time it connects', async () => {
    // `setImmediate` stays real because `show` waits for one; were it faked, nothing would advance
    // it and the test would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { state } = await show({}, { model: 'udynamo', connected: true });
      // The request to the reader sits behind a timer, so nothing has been asked until the zero
      // advance below lets it run.
      expect(readerMock.idt.startTransaction).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(0));
      expect(readerMock.idt.startTransaction).toHaveBeenCalledTimes(1);
      // Off and on are two separate actions on purpose. Inside one, MobX would batch them,
      // `connected` would end as it began, and the screen would see no new connection.
      act(() => runInAction(() => (state.connected = false)));
      act(() => runInAction(() => (state.connected = true)));
      act(() => jest.advanceTimersByTime(0));
      expect(readerMock.idt.startTransaction).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  describe('after a lost reply or a duplicate refusal', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    /** A history record of the keyed payment, made a moment ago. */
    function madeNow(id: number) {
      // Builds the time from local clock parts, with `getMonth` counting from 0: 5 March at
      // 7:04:09 becomes "03-05 07:04:09" after the year. Type, amount and last four digits agree
      // with KEYED, so the screen can take the record for the payment just sent.
      const d = new Date();
      return {
        transaction_id: id,
        created: {
          at: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
        },
        transaction_type: 'sale',
        status_message: 'Pending Settlement',
        approval_code: 'QX7',
        amount: 12.34,
        credit_card: { masked_number: '************1111' },
      };
    }
    const history = (...records: object[]) => JSON.stringify({ transactions: records });
    const path = (request: Pending) => new URL(request.url).pathname;

    it('stays busy while it looks, then shows the found payment and says so', async () => {
      const pending = holdingGateway();
      const { navigation } = await show();
      await fill(KEYED);
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      // The connection breaks after the payment was sent, so the screen cannot know whether it was
      // charged. It has to read the history, which becomes `pending[1]`.
      await act(async () => pending[0].fail());
      await flush();
      expect(path(pending[1])).toBe('/v1/transactions/export/by_date_range');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // No alert may appear yet: until the history is read there is nothing certain to tell, and
      // the button has to stay busy.
      expect(memory().alerts.shown).toEqual([]);
      await act(async () => pending[1].answer(history(madeNow(61))));
      await flush();
      expect(navigation.push).toHaveBeenCalledWith(
        'Confirmation',
        expect.objectContaining({
          transaction: expect.objectContaining({ id: 61, approvalCode: 'QX7' }),
        }),
      );
      const alert = memory().alerts.current()!;
      expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
        'Payment found',
        'The reply was lost, but the gateway has this payment as transaction #61.',
        ['Dismiss'],
      ]);
      // The form behind "Confirmation" is free again once the payment has been found.
      expect(screen.getByText('Charge $12.34')).toBeTruthy();
    });

    it('offers "Check again" when the history cannot be read, which sends no payment', async () => {
      const pending = holdingGateway();
      const { navigation } = await show();
      await fill(KEYED);
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      await act(async () => pending[0].fail());
      await flush();
      // A body that is not JSON makes the history unreadable, which is not the same as a history
      // without the payment. The screen therefore says that the payment may have gone through.
      await act(async () => pending[1].answer('<html>502</html>'));
      await flush();
      const alert = memory().alerts.current()!;
      expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
        'The gateway did not answer, so this may have gone through. Check View Transactions before you try again.',
        undefined,
        ['Check again', 'Dismiss'],
      ]);
      expect(memory().analytics.events).toEqual([]);
      await act(async () => memory().alerts.press('Check again'));
      await flush();
      // The paths in order are the proof: one sale, then two history reads. "Check again" repeats
      // the lookup and never the payment.
      expect(pending.map(path)).toEqual([
        '/v1/transactions/sale/keyed',
        '/v1/transactions/export/by_date_range',
        '/v1/transactions/export/by_date_range',
      ]);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => pending[2].answer(history(madeNow(62))));
      await flush();
      expect(navigation.push).toHaveBeenCalledTimes(1);
      expect(memory().alerts.current()?.title).toBe('Payment found');
      // No reply with code 101 ever came. The found payment is noted as an approval, and once
      // only, although the lookup ran twice.
      expect(memory().analytics.events).toEqual([
        { name: 'transaction_response', params: { code: 101 } },
      ]);
    });

    it('names a record that may be the payment, opens it on "View" and keeps the form', async () => {
      const pending = holdingGateway();
      const { navigation } = await show();
      await fill(KEYED);
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      await act(async () => pending[0].fail());
      await flush();
      // Another gateway's wording and clock: the record cannot be told to be this payment.
      const worded = {
        ...madeNow(64),
        transaction_type: 'Credit Card Sale',
        created: { at: '2027-01-03T07:05:00Z' },
      };
      await act(async () => pending[1].answer(history(worded)));
      await flush();
      const alert = memory().alerts.current()!;
      // The time is shown just as the gateway sent it, unlike the duplicate refusal below, where a
      // time that was understood appears as hours and minutes with AM or PM.
      expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
        'Check before charging again',
        'This card has a payment of $12.34 on record at 2027-01-03T07:05:00Z (transaction #64). It may be this one.',
        ['View', 'Dismiss'],
      ]);
      expect(memory().analytics.events).toEqual([]);
      memory().alerts.press('View');
      expect(navigation.push).toHaveBeenCalledWith('Transaction Details', {
        transaction: expect.objectContaining({ transaction_id: 64 }),
      });
      // An uncertain match must not be shown as an approval: "View" opens the record's details,
      // and the form stays ready to send.
      expect(navigation.push).not.toHaveBeenCalledWith('Confirmation', expect.anything());
      expect(screen.getByText('Charge $12.34')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Nothing was noted as charged: a press sends at once, without asking.
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      expect(pending.map(path)).toEqual([
        '/v1/transactions/sale/keyed',
        '/v1/transactions/export/by_date_range',
        '/v1/transactions/sale/keyed',
      ]);
      await act(async () =>
        pending[2].answer(JSON.stringify({ response_code: 102, status_message: 'Declined' })),
      );
      await flush();
      expect(memory().alerts.current()?.title).toBe('Declined');
    });

    it('names the earlier payment of a duplicate refusal and opens it on "View"', async () => {
      const pending = holdingGateway();
      const { navigation } = await show();
      await fill(KEYED);
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      // A duplicate refusal is known here by the wording in `discretionary_data.message`. The
      // refusal does not carry the earlier payment's id, so the history is read to find it.
      await act(async () =>
        pending[0].answer(
          JSON.stringify({
            response_code: 1,
            discretionary_data: {
              message: 'blocked this transaction because it appears to be a duplicate',
            },
          }),
        ),
      );
      await flush();
      await act(async () => pending[1].answer(history(madeNow(63))));
      await flush();
      const alert = memory().alerts.current()!;
      expect(alert.title).toBe('Already charged');
      // A pattern, because the record carries the time of the test run; "19:05" on the clock would
      // read "7:05 PM" in the message.
      expect(alert.message).toMatch(
        /^This card was charged \$12\.34 at \d{1,2}:\d{2} (AM|PM) \(transaction #63\)\. It was not charged again\.$/,
      );
      expect(alert.buttons.map((b) => b.text)).toEqual(['View', 'Dismiss']);
      memory().alerts.press('View');
      expect(navigation.push).toHaveBeenCalledWith('Transaction Details', {
        transaction: expect.objectContaining({ transaction_id: 63, amount: 12.34 }),
      });
      // The earlier payment counts as this screen's: another press asks first.
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      expect(memory().alerts.current()?.message).toBe(
        'This card was charged $12.34 a moment ago (transaction #63).',
      );
      // Still the refused sale and one history read: the second press stopped at the question.
      expect(pending).toHaveLength(2);
    });

    it('asks before charging the card of an approved payment again', async () => {
      const pending = holdingGateway();
      await show();
      await fill(KEYED);
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      await act(async () =>
        pending[0].answer(JSON.stringify({ response_code: 101, transaction_id: 64 })),
      );
      await flush();
      fireEvent.press(screen.getByText('Charge $12.34'));
      await flush();
      const alert = memory().alerts.current()!;
      expect([alert.title, alert.message]).toEqual([
        'Charge again?',
        'This card was charged $12.34 a moment ago (transaction #64).',
      ]);
      // "Cancel" has the cancel style and "Charge again" has none, so the platform treats the
      // first as the way out.
      expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Charge again', undefined],
      ]);
      memory().alerts.press('Cancel');
      await flush();
      // Cancelling sends nothing, so the approved sale is still the only request.
      expect(pending).toHaveLength(1);
      // Another amount is another payment.
      await fill({ Amount: '12.35' });
      fireEvent.press(screen.getByText('Charge $12.35'));
      await flush();
      // Sent without a question, since $12.35 differs from the approved $12.34 even though the
      // card is the same.
      expect(pending).toHaveLength(2);
      await act(async () =>
        pending[1].answer(JSON.stringify({ response_code: 102, status_message: 'DECLINED' })),
      );
      await flush();
      memory().alerts.press('OK');
      // Back to the approved amount. The decline of $12.35 in between must not make the screen
      // forget transaction 64, so the question comes up once more.
      await fill({ Amount: '12.34' });
      fireEvent.press(screen.getByText('Charge $12.34'));
      await act(async () => memory().alerts.press('Charge again'));
      await flush();
      expect(pending).toHaveLength(3);
      expect(path(pending[2])).toBe('/v1/transactions/sale/keyed');
    });
  });

  describe('scrolling the form', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    /** Lays the form out: a visible height and the height of its content. */
    function layOut(visible: number, content: number) {
      // The test renderer measures nothing, so the form's heights have to be handed in as events
      // before a scroll position can be worked out.
      const form = screen.UNSAFE_getByType(ScrollView);
      fireEvent(form, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } },
      });
      fireEvent(form, 'contentSizeChange', 390, content);
    }

    // The last column is the expected offset. City: 392 less 200, half the visible 400, gives 192.
    // Amount is near the top and is held at 0. Invoice is near the end and is held at 400, the
    // furthest a 700-high content can move in 300.
    it.each([
      ['City', 400, 1000, 6 * 60 + 32 - 200],
      ['Amount', 400, 1000, 0],
      ['Invoice', 300, 700, 400],
    ])('brings %s to the middle of a %i-high form', async (label, visible, content, y) => {
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      await show();
      layOut(visible, content);
      // Drops any scroll made while rendering and laying out, so that the expectation sees only
      // what the focus causes.
      scrollTo.mockClear();
      fireEvent(screen.getByLabelText(label), 'focus');
      // The scroll follows the focus by way of a timer; 300 ms of fake time is enough for it to
      // run.
      act(() => jest.advanceTimersByTime(300));
      expect(scrollTo).toHaveBeenLastCalledWith({ y, animated: true });
    });

    it('shows the Authorize Only note for good and scrolls to it', async () => {
      const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      await show();
      expect(screen.queryByText(/^An authorize only transaction/)).toBeNull();
      fireEvent.press(screen.getByLabelText('About Authorize Only'));
      expect(
        screen.getByText(/^An authorize only transaction will not charge the card/),
      ).toBeTruthy();
      // The button goes away once the note is open, so there is no second press that could hide it
      // again.
      expect(screen.queryByLabelText('About Authorize Only')).toBeNull();
      // The scroll waits for a timer, so it runs after the note has been added and the end it
      // scrolls to includes the note.
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    });
  });
});
