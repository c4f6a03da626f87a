/*
 * Tests the customer list against a mocked vault export, through loading, searching, opening a
 * row, reloading and failing. A load starts at creation, on an arrival with forceRefresh, on
 * vaultChanged or by "Try again", and the number of export calls tells whether one did. Cases
 * about the order of replies hold them back with deferred promises and release them one by one.
 * Two fixed records serve as the usual vault.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { exportCustomers } from '../gateway/jsonApi';
import { MESSAGES } from '../gateway/messages';
import type { CustomerRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from '../gateway/result';
import { deferred, settle } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { Customers } from './Customers';
import { RowList } from './RowList';
import { vaultChanged } from './vaultChanges';

// The factory's object is all this module offers here; code reaching for another of its exports
// would get undefined.
jest.mock('../gateway/jsonApi', () => ({ exportCustomers: jest.fn() }));
const exportMock = jest.mocked(exportCustomers);

function customer(
  id: string,
  name: string,
  masked: string,
  month = 3,
  year = 2027,
): CustomerRecord {
  return {
    customer_id: id,
    credit_card: { masked_number: masked, expiration_month: month, expiration_year: year },
    billing_address: {
      name,
      street_address: '1 Main St',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
    },
  };
}

const smith = customer('acme-01', 'John Smith', '************1111');
/**
 * The one-digit year tests the padding: 12 and 5 must become '12 / 05', as the default 3 and 2027
 * become '03 / 27'.
 */
const roe = customer('bravo', 'Jane Roe', '************4242', 12, 5);

/**
 * Without params this is a plain first visit; arrive then hands new route params to the same
 * mounted screen.
 */
function show(params?: { forceRefresh?: boolean }) {
  const { navigation, arrive } = renderScreen(Customers, 'Customers', params);
  return { navigation, arrive };
}

beforeEach(() => {
  exportMock.mockReset();
  exportMock.mockResolvedValue({ kind: 'ok', value: [smith, roe] });
});

describe('Customers', () => {
  it('loads the vault once and shows each id with the visible card digits', async () => {
    show();
    expect(await screen.findByText('acme-01')).toBeTruthy();
    // The row drops the stars, so '************1111' is found as '1111'.
    expect(screen.getByText('1111')).toBeTruthy();
    expect(screen.getByText('bravo')).toBeTruthy();
    expect(screen.getByText('4242')).toBeTruthy();
    expect(exportMock).toHaveBeenCalledTimes(1);
  });

  it('narrows the list on the device as the merchant types, and the clear button empties it', async () => {
    show();
    await screen.findByText('acme-01');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // The search ignores case and looks at the name, though the row shows only the id and the card
    // digits.
    fireEvent.changeText(screen.getByLabelText('Search'), 'SMITH');
    expect(screen.getByText('acme-01')).toBeTruthy();
    expect(screen.queryByText('bravo')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search'), '4242');
    expect(screen.queryByText('acme-01')).toBeNull();
    expect(screen.getByText('bravo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.getByText('acme-01')).toBeTruthy();
    expect(screen.getByText('bravo')).toBeTruthy();
    // Still one call: typing and clearing work on the records already loaded.
    expect(exportMock).toHaveBeenCalledTimes(1);
  });

  // The stars of the record become bullets in the parameters, twelve of them before the last four
  // digits.
  it.each([
    [smith, { cardNumber: '\u2022'.repeat(12) + '1111', expiration: '03 / 27' }],
    [roe, { cardNumber: '\u2022'.repeat(12) + '4242', expiration: '12 / 05' }],
  ])('opens "Customer" with the row’s eight parameters (%#)', async (record, card) => {
    const { navigation } = show();
    // The press on the text climbs to the nearest ancestor with a handler, which is the row.
    fireEvent.press(await screen.findByText(record.customer_id));
    expect(navigation.navigate).toHaveBeenCalledWith('Customer', {
      customerId: record.customer_id,
      ...card,
      name: record.billing_address.name,
      address: '1 Main St',
      city: 'Springfield',
      state: 'IL',
      zipCode: '62701',
    });
  });

  it('reloads at every arrival with forceRefresh and not on a plain return', async () => {
    const { arrive } = show();
    await screen.findByText('acme-01');
    arrive(undefined);
    expect(exportMock).toHaveBeenCalledTimes(1);
    // Set before the arrival, because the reload calls the export at once.
    exportMock.mockResolvedValue({ kind: 'ok', value: [roe] });
    arrive({ forceRefresh: true });
    await screen.findByText('bravo');
    expect(screen.queryByText('acme-01')).toBeNull();
    // The content equals that of the last arrival, but the params are a new object, and the effect
    // compares by identity. This makes the third load.
    arrive({ forceRefresh: true });
    // An empty async act lets the pending reply and its state updates finish.
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(3);
  });

  // The second value says whether "Try again" is offered: an expired session gets only the
  // message.
  it.each([
    [{ kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired }, false],
    [{ kind: 'failed', cause: 'unreachable', message: MESSAGES.unreachable }, true],
    [{ kind: 'failed', cause: 'unreadable', message: MESSAGES.unreadableReply }, true],
  ] as const)(
    'ends the busy state and says on the empty list why it is empty (%#)',
    async (failure, canRetry) => {
      exportMock.mockResolvedValue(failure);
      show();
      // Nothing has been awaited yet, so even an already resolved reply has not reached the
      // screen.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => {});
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText(failure.message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(canRetry);
      expect(screen.queryByText('acme-01')).toBeNull();
    },
  );

  it('"Try again" loads the vault again and the notice goes', async () => {
    // Only the first load fails; the retry falls back to the default reply with both records.
    exportMock.mockResolvedValueOnce({
      kind: 'failed',
      cause: 'unreadable',
      message: MESSAGES.unreadableReply,
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('acme-01')).toBeTruthy();
    expect(screen.queryByText(MESSAGES.unreadableReply)).toBeNull();
    expect(exportMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the reply of the latest load when an older one arrives after it', async () => {
    const first = deferred<GatewayResult<CustomerRecord[]>>();
    const second = deferred<GatewayResult<CustomerRecord[]>>();
    // The queue follows the calls: creation takes the first promise, the arrival below the second.
    exportMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { arrive } = show();
    arrive({ forceRefresh: true });
    await act(async () => second.resolve({ kind: 'ok', value: [roe] }));
    expect(screen.getByText('bravo')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The late reply is a failure on purpose, since accepting it would put a notice in place of
    // the newer list.
    await act(async () =>
      first.resolve({ kind: 'failed', cause: 'unreadable', message: MESSAGES.unreadableReply }),
    );
    expect(screen.getByText('bravo')).toBeTruthy();
    expect(screen.queryByText(MESSAGES.unreadableReply)).toBeNull();
  });

  it('keeps the spinner until the latest load ends, though an older one ended first', async () => {
    const first = deferred<GatewayResult<CustomerRecord[]>>();
    const second = deferred<GatewayResult<CustomerRecord[]>>();
    exportMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { arrive } = show();
    arrive({ forceRefresh: true });
    await act(async () => first.resolve({ kind: 'ok', value: [smith] }));
    // The older reply neither ends the busy state nor shows its records, as a newer load is still
    // on its way.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('acme-01')).toBeNull();
    await act(async () => second.resolve({ kind: 'ok', value: [roe] }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('bravo')).toBeTruthy();
  });

  it('gives every row its own key when ids are empty or repeated', async () => {
    // Covers both ways ids can clash: 'acme-01' twice and the empty id twice.
    const twins = [
      smith,
      { ...roe, customer_id: 'acme-01' },
      customer('', 'A', '1'),
      customer('', 'B', '2'),
    ];
    exportMock.mockResolvedValue({ kind: 'ok', value: twins });
    // React reports repeated keys through console.error, so the spy collects those calls and keeps
    // them out of the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    show();
    await act(async () => {});
    expect(screen.getAllByText('acme-01')).toHaveLength(2);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/i);
    errors.mockRestore();
  });

  it('starts a new search result at its top', async () => {
    show();
    await screen.findByText('acme-01');
    // A function rather than a constant, so each use reads the props of the latest render. The
    // reset key is not visible on screen, hence the search by component type.
    const list = () => screen.UNSAFE_getByType(RowList);
    expect(list().props.resetKey).toBe('');
    fireEvent.changeText(screen.getByLabelText('Search'), 'jane');
    expect(list().props.resetKey).toBe('jane');
    expect(list().props.data).toEqual([roe]);
  });

  it('reloads where it is when a delete ends after the merchant came back', async () => {
    show();
    await screen.findByText('acme-01');
    exportMock.mockResolvedValue({ kind: 'ok', value: [roe] });
    // This is the call the customer screen makes when its delete ends after it was left.
    await act(async () => vaultChanged());
    expect(screen.queryByText('acme-01')).toBeNull();
    expect(screen.getByText('bravo')).toBeTruthy();
    expect(exportMock).toHaveBeenCalledTimes(2);
  });
  it('says the vault is empty only once the gateway has answered, and names a search without a match', async () => {
    const reply = deferred<GatewayResult<CustomerRecord[]>>();
    // The held reply keeps the list unanswered, so the missing text below is not just a matter of
    // timing.
    exportMock.mockReturnValueOnce(reply.promise);
    show();
    await settle();
    expect(screen.queryByText('No customers yet.')).toBeNull();
    await act(async () => reply.resolve({ kind: 'ok', value: [] }));
    expect(screen.getByText('No customers yet.')).toBeTruthy();

    // The vault is still the same empty one; the search text alone changes the wording.
    fireEvent.changeText(screen.getByLabelText('Search'), 'zed');
    expect(screen.getByText('No customer matches \u201czed\u201d.')).toBeTruthy();
  });

  it('shows no empty text over a list that holds customers, or after a failed load', async () => {
    show();
    await screen.findByText('acme-01');
    fireEvent.changeText(screen.getByLabelText('Search'), 'smith');
    // The pattern covers both empty texts, "No customers yet." and "No customer matches …".
    expect(screen.queryByText(/^No customer/)).toBeNull();

    exportMock.mockResolvedValueOnce({
      kind: 'failed',
      cause: 'unreadable',
      message: MESSAGES.unreadableReply,
    });
    // The reload fails with a search text still in place, and the failure notice must win over the
    // text for a search without a match.
    await act(async () => vaultChanged());
    await settle();
    expect(screen.getByText(MESSAGES.unreadableReply)).toBeTruthy();
    expect(screen.queryByText(/^No customer/)).toBeNull();
  });
});
