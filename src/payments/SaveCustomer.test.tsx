/*
 * Drives the Save Customer screen with the save request and both gateway lookups mocked, and
 * checks the texts it shows, what it sends and whether it goes on to Signature. The main cases are
 * the saves that fail: a clear refusal keeps the user on the form, while a lost reply is settled
 * by looking the customer up in the vault. Saves succeed by default, and a test queues a single
 * failing or delayed reply when it needs one. The rest covers focus order, text formatting and
 * scrolling, and the last suite checks the scroll arithmetic without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { createCustomerFromTransaction } from '../gateway/jsonApi';
import { findCustomerId, findTransactionStatus, type CustomerLookup } from '../gateway/lookups';
import { MESSAGES } from '../gateway/messages';
import type { GatewayFailure, GatewayResult } from '../gateway/result';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { deferred, settle } from '../test/async';
import { wantedFields } from '../test/focusProbe';
import { alertTitles, memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { customerScrollOffset } from './customerForm';
import { SAVE_TEXTS } from './lostSave';
import { SaveCustomer } from './SaveCustomer';

jest.mock('../gateway/jsonApi', () => ({ createCustomerFromTransaction: jest.fn() }));
// Neither lookup has a default answer, so a test whose save is lost must queue the replies that
// its path reads.
jest.mock('../gateway/lookups', () => ({
  findCustomerId: jest.fn(),
  findTransactionStatus: jest.fn(),
}));
const createMock = jest.mocked(createCustomerFromTransaction);
const findMock = jest.mocked(findCustomerId);
const transactionMock = jest.mocked(findTransactionStatus);

/**
 * A non-breaking space looks like a plain one but compares as different, so the tests below prove
 * that the name and address reach the fields and the request unchanged.
 */
const NBSP = '\u00a0';
const holder = {
  name: `John${NBSP}Doe`,
  address: `1${NBSP}Main${NBSP}St`,
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
};

/**
 * The focus event is emitted by hand after rendering to act as the screen coming into view; the
 * tests of the wanted field build on it.
 */
function show(params: object = { transactionId: 5001, ...holder }) {
  const { navigation } = renderScreen(SaveCustomer, 'Save Customer', params);
  navigation.emit('focus');
  return navigation;
}

const value = (label: string) => screen.getByLabelText(label).props.value;

beforeEach(() => {
  // Clears the call record as well, which matters because tests count calls and read the first one
  // by its index.
  createMock.mockReset();
  createMock.mockResolvedValue({ kind: 'ok', value: true });
});

describe('SaveCustomer', () => {
  it('opens with the holder from the payment form and the Customer ID field wanted', () => {
    show();
    expect(value('Customer ID')).toBe('');
    expect(value('Name')).toBe(`John${NBSP}Doe`);
    expect(value('Address')).toBe(`1${NBSP}Main${NBSP}St`);
    expect([value('City'), value('State'), value('Zip Code')]).toEqual([
      'Springfield',
      'IL',
      '62701',
    ]);
    expect(wantedFields()).toEqual(['Customer ID']);
  });

  it('opens with empty texts for absent parameters', () => {
    show({ transactionId: 5001 });
    for (const label of ['Name', 'Address', 'City', 'State', 'Zip Code']) {
      expect(value(label)).toBe('');
    }
  });

  it('walks the return keys down the form, and each coming into view starts over', () => {
    const navigation = show();
    // The last label is left out of the walk because the return key of Zip Code saves instead of
    // moving on. At index 0, Customer ID must hand over to order[1], which is Name.
    const order = ['Customer ID', 'Name', 'Address', 'City', 'State', 'Zip Code'];
    for (const [at, label] of order.slice(0, -1).entries()) {
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(wantedFields()).toEqual([order[at + 1]]);
    }
    expect(createMock).not.toHaveBeenCalled();
    // Coming into view a second time has to bring the focus back from Zip Code to the first field.
    navigation.emit('focus');
    expect(wantedFields()).toEqual(['Customer ID']);
  });

  it('formats the state and zip code but keeps the other texts as typed', () => {
    show();
    fireEvent.changeText(screen.getByLabelText('State'), 'tx');
    // The letter is dropped and the hyphen kept, giving 78701-12, while the double space typed
    // into the name below must survive.
    fireEvent.changeText(screen.getByLabelText('Zip Code'), '78701-12a');
    fireEvent.changeText(screen.getByLabelText('Name'), 'jane  roe');
    fireEvent.changeText(screen.getByLabelText('Customer ID'), 'Jane Roe 7');
    expect(value('State')).toBe('TX');
    expect(value('Zip Code')).toBe('78701-12');
    expect(value('Name')).toBe('jane  roe');
    expect(value('Customer ID')).toBe('Jane Roe 7');
  });

  it('saves by the Zip Code field\'s return key and goes on to "Signature"', async () => {
    const navigation = show();
    fireEvent.changeText(screen.getByLabelText('Customer ID'), 'jdoe7');
    fireEvent(screen.getByLabelText('Zip Code'), 'submitEditing');
    await settle();
    // The request uses the gateway's names: address goes as street_address and zipCode as zip. The
    // customer ID travels apart from the address.
    expect(createMock).toHaveBeenCalledWith(5001, 'jdoe7', {
      name: `John${NBSP}Doe`,
      street_address: `1${NBSP}Main${NBSP}St`,
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Signature', { transactionId: 5001 });
  });

  // Each row holds the cause, the vault's answer (null where none is queued) and the alert. An
  // unreachable save whose ID is absent from the vault is reported as not saved; if the lookup
  // fails too, the outcome stays unknown.
  it.each<[GatewayFailure['cause'], CustomerLookup | null, string]>([
    ['refused', { kind: 'ok', exists: false }, 'This customer ID is already taken.'],
    ['no-token', null, MESSAGES.sessionExpired],
    ['unreachable', { kind: 'ok', exists: false }, SAVE_TEXTS.notSaved],
    ['unreadable', { kind: 'failed', cause: 'unreachable', message: 'x' }, SAVE_TEXTS.unknown],
  ])(
    'a %s save, vault %o, shows %p and keeps the texts for a new try',
    async (cause, lookup, message) => {
      const navigation = show();
      // For a lost save the gateway's text is the marker "lost", which must not be shown, so the
      // expected alert can come only from the screen's own texts. For the other causes the
      // gateway's message is itself the expected one.
      const sent = lookup && cause !== 'refused' ? 'lost' : message;
      createMock.mockResolvedValueOnce({ kind: 'failed', cause, message: sent });
      if (lookup) findMock.mockResolvedValueOnce(lookup);
      fireEvent.changeText(screen.getByLabelText('Customer ID'), 'eramirez');
      fireEvent.press(screen.getByLabelText('Continue'));
      await settle();
      expect(alertTitles()).toEqual([message]);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(value('Customer ID')).toBe('eramirez');
      expect(value('Name')).toBe(`John${NBSP}Doe`);
      expect(screen.getByText('Continue')).toBeTruthy();

      // The failure was queued for one call, so this second save gets the default success. It also
      // proves that the first failure left the button usable.
      memory().alerts.press('OK');
      fireEvent.changeText(screen.getByLabelText('Customer ID'), 'jdoe7');
      fireEvent.press(screen.getByLabelText('Continue'));
      await settle();
      expect(createMock).toHaveBeenLastCalledWith(5001, 'jdoe7', expect.anything());
      expect(navigation.navigate).toHaveBeenCalledWith('Signature', { transactionId: 5001 });
    },
  );

  it('goes on to "Signature" when a lost save is in the vault', async () => {
    const navigation = show();
    createMock.mockResolvedValueOnce({ kind: 'failed', cause: 'unreadable', message: 'cut' });
    const card = { masked_number: '************1111', expiration_month: 12, expiration_year: 2030 };
    // The vault holds what this save sent, with the transaction's card.
    findMock.mockImplementationOnce(async () => ({
      kind: 'ok',
      exists: true,
      customer: {
        customer_id: 'jdoe7',
        billing_address: createMock.mock.calls[0][2],
        credit_card: card,
      },
    }));
    // The transaction carries the same card object as the vault's customer, so both the address
    // and the card agree with this save. The cast allows a record with just the two fields given
    // here.
    transactionMock.mockResolvedValueOnce({
      kind: 'ok',
      status: 'pending',
      record: { transaction_id: 5001, credit_card: card } as TransactionRecord,
    });
    fireEvent.changeText(screen.getByLabelText('Customer ID'), 'jdoe7');
    fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(findMock).toHaveBeenCalledWith('jdoe7');
    // A lost reply that turns out to be saved is not mentioned to the user at all.
    expect(alertTitles()).toEqual([]);
    expect(navigation.navigate).toHaveBeenCalledWith('Signature', { transactionId: 5001 });
  });

  // An empty customer ID does not stop the request either; it goes as an empty text, and the text
  // id T9 is passed on as it is.
  it('sends empty fields as empty texts', async () => {
    show({ transactionId: 'T9' });
    fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(createMock).toHaveBeenCalledWith('T9', '', {
      name: '',
      street_address: '',
      city: '',
      state: '',
      zip: '',
    });
  });

  it('shows the spinner while saving and sends one request per save', async () => {
    show();
    const reply = deferred<GatewayResult<true>>();
    // Holding the reply open keeps the first save pending while the button and the return key are
    // both tried again.
    createMock.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue'));
    fireEvent(screen.getByLabelText('Zip Code'), 'submitEditing');
    expect(createMock).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ kind: 'ok', value: true }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('scrolls a focused row to the middle, 300 ms later, at a pitch of 56', () => {
    // Set before rendering, so that timers the screen starts are under the test's control.
    jest.useFakeTimers();
    try {
      show();
      const scroll = screen.UNSAFE_getByType(ScrollView);
      // A visible height of 200 and a content height of 2000 leave 1800 to scroll, well beyond the
      // 212 expected below.
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { height: 200 } } });
      fireEvent(scroll, 'contentSizeChange', 390, 2000);
      const scrollTo = jest.spyOn(scroll.instance, 'scrollTo');
      fireEvent(screen.getByLabelText('Zip Code'), 'focus');
      expect(wantedFields()).toEqual(['Zip Code']);
      // One millisecond short of the delay nothing may have moved; the next one completes the 300.
      act(() => jest.advanceTimersByTime(299));
      expect(scrollTo).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      // Row 5 starts at 5 * 56 = 280; adding 32 and taking off half the visible height, 100, gives
      // 212.
      expect(scrollTo).toHaveBeenCalledWith({ y: 5 * 56 + 32 - 100, animated: true });
    } finally {
      // Restored even when a check above fails, so that later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });
});

// The result is not limited to the scroll range: row 0 in a form 400 high gives -168. Row 3 at 300
// gives 168 + 32 - 150 = 50, and a height of 0, as before any layout, takes nothing off, leaving
// 312 for row 5.
describe('customerScrollOffset', () => {
  it.each([
    [0, 400, 32 - 200],
    [3, 300, 3 * 56 + 32 - 150],
    [5, 0, 5 * 56 + 32],
  ])('row %p in a form %p high scrolls to %p', (row, visible, offset) => {
    expect(customerScrollOffset(row, visible)).toBe(offset);
  });
});
