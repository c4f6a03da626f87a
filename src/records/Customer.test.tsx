/*
 * Drives the customer screen through its buttons and alerts, with the gateway's delete and lookup
 * replaced by mocks. A press on "Delete Customer" raises a confirmation in the in-memory platform,
 * "Yes" starts the mocked delete, and the tests then check navigation, later alerts and the busy
 * indicator. The real conclusion logic runs between the reply and the screen, which is why the
 * lookup is mocked as well. Replies that must arrive at a chosen moment come from deferred
 * promises, resolved inside act so that the updates they cause are flushed before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CustomerParams } from '../shared/routes';
import { deleteCustomer } from '../gateway/jsonApi';
import { DELETE_TEXTS } from './deleteConclusion';
import { findCustomerId, type CustomerLookup } from '../gateway/lookups';
import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { deferred, settle } from '../test/async';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { Customer } from './Customer';
import { onVaultChanged } from './vaultChanges';

// Jest hoists these mock calls above the imports, so the screen gets the mocks although it is
// imported further up.
jest.mock('../gateway/jsonApi', () => ({ deleteCustomer: jest.fn() }));
const deleteMock = jest.mocked(deleteCustomer);
jest.mock('../gateway/lookups', () => ({ findCustomerId: jest.fn() }));
const findMock = jest.mocked(findCustomerId);

/**
 * The empty address is deliberate: the row test expects its label to be absent while the label of
 * the filled city is shown.
 */
const params: CustomerParams = {
  customerId: 'acme-01',
  cardNumber: '\u2022'.repeat(12) + '1111',
  expiration: '03 / 27',
  name: 'John Smith',
  address: '',
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
};

function show(p: CustomerParams | undefined = params) {
  return renderScreen(Customer, 'Customer', p).navigation;
}

beforeEach(() => {
  // The reset drops earlier calls and results, so the default success has to be set again after
  // it.
  deleteMock.mockReset();
  deleteMock.mockResolvedValue({ kind: 'ok', value: true });
});

describe('Customer', () => {
  it('shows the rows that have text, and always the id, card and expiration', () => {
    show();
    for (const text of ['acme-01', params.cardNumber!, '03 / 27', 'John Smith', 'Springfield']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The anchored patterns match a whole label in either case, so other texts that merely contain
    // the word do not count.
    expect(screen.queryByText(/^address$/i)).toBeNull();
    expect(screen.getByText(/^city$/i)).toBeTruthy();
  });

  it('asks before deleting; "No" and a tap outside delete nothing', () => {
    show();
    fireEvent.press(screen.getByLabelText('Delete Customer'));
    const alert = memory().alerts.current()!;
    expect(alert.title).toBe('Delete Customer');
    expect(alert.message).toBe('Are you sure you want to delete customer acme-01?');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // "No" closes the alert, so the button is pressed again to try the second way out, a dismissal
    // without a choice.
    memory().alerts.press('No');
    fireEvent.press(screen.getByLabelText('Delete Customer'));
    memory().alerts.dismiss();
    expect(deleteMock).not.toHaveBeenCalled();
  });

  // These two failures leave it open whether the customer was deleted, so the lookup decides. A
  // refusal is a clear answer and needs no lookup.
  const lost = { kind: 'failed', cause: 'unreachable', message: MESSAGES.unreachable } as const;
  const page502 = { kind: 'failed', cause: 'unreadable', message: MESSAGES.unknown } as const;
  const stillThere: CustomerLookup = { kind: 'ok', exists: true };
  const gone: CustomerLookup = { kind: 'ok', exists: false };
  // The message 'x' must not reach the merchant: the case using it expects the text for an unknown
  // outcome.
  const unread: CustomerLookup = { kind: 'failed', cause: 'unreadable', message: 'x' };

  // Each row holds the case, the reply to the delete, the lookup's reply (null when no lookup may
  // happen) and the title of the alert after the confirmation (null when there is none).
  it.each<[string, GatewayResult<true>, CustomerLookup | null, string | null]>([
    ['done', { kind: 'ok', value: true }, null, null],
    [
      'refused',
      { kind: 'failed', cause: 'refused', message: 'Customer not found.' },
      null,
      'Customer not found.',
    ],
    ['lost on the way, the customer gone', lost, gone, null],
    ['lost on the way, the customer still there', lost, stillThere, DELETE_TEXTS.notDeleted],
    [
      'answered by an error page, the customer still there',
      page502,
      stillThere,
      DELETE_TEXTS.notDeleted,
    ],
    ['answered by an error page, the customer gone', page502, gone, null],
    ['answered by an error page, the vault unread', page502, unread, DELETE_TEXTS.unknown],
  ])(
    'goes back to the reloading list after a delete %s, alerting %s',
    async (_c, reply, lookup, alert) => {
      // Holding the reply back keeps the delete running long enough to see the busy indicator.
      const answer = deferred<GatewayResult<true>>();
      deleteMock.mockReturnValue(answer.promise);
      if (lookup) findMock.mockResolvedValueOnce(lookup);
      const navigation = show();
      fireEvent.press(screen.getByLabelText('Delete Customer'));
      act(() => memory().alerts.press('Yes'));
      expect(deleteMock).toHaveBeenCalledWith('acme-01');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => answer.resolve(reply));
      // The conclusion may wait for a lookup after the reply, so more promise turns have to pass
      // before navigation is checked.
      await settle();
      if (lookup) expect(findMock).toHaveBeenCalledWith('acme-01');
      else expect(findMock).not.toHaveBeenCalled();
      expect(navigation.navigate).toHaveBeenCalledWith(
        'Customers',
        { forceRefresh: true },
        { pop: true },
      );
      // The confirmation, then the refusal's own words if any.
      expect(
        memory()
          .alerts.shown.slice(1)
          .map((a) => a.title),
      ).toEqual(alert ? [alert] : []);
    },
  );

  it('stays and says the session expired when no token could be had', async () => {
    // Unlike the other failures, this one keeps the merchant on the screen, so the busy state has
    // to end and the button must show its title again.
    deleteMock.mockResolvedValue({
      kind: 'failed',
      cause: 'no-token',
      message: MESSAGES.sessionExpired,
    });
    const navigation = show();
    fireEvent.press(screen.getByLabelText('Delete Customer'));
    await act(async () => memory().alerts.press('Yes'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(memory().alerts.current()?.title).toBe(MESSAGES.sessionExpired);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Delete Customer')).toBeTruthy();
  });

  it('sends one delete while one runs, however often the merchant confirms', async () => {
    const answer = deferred<GatewayResult<true>>();
    deleteMock.mockReturnValue(answer.promise);
    show();
    fireEvent.press(screen.getByLabelText('Delete Customer'));
    // The handler sets its flag before its first await, so the tap that follows already meets it.
    act(() => memory().alerts.press('Yes'));
    // The second tap opens no second confirmation.
    fireEvent.press(screen.getByLabelText('Delete Customer'));
    // "Yes" closed the first alert, so undefined here shows that the second tap raised none.
    expect(memory().alerts.current()).toBeUndefined();
    await act(async () => answer.resolve({ kind: 'ok', value: true }));
    expect(deleteMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal',
      { kind: 'failed', cause: 'refused', message: 'Customer not found.' },
      ['Customer not found.'],
    ],
    ['a done delete', { kind: 'ok', value: true }, []],
  ] as const)(
    'after the merchant left, still alerts %s and tells an open list to reload',
    async (_c, reply, alerts) => {
      const answer = deferred<GatewayResult<true>>();
      deleteMock.mockReturnValue(answer.promise);
      const reloads = jest.fn();
      // Subscribes as an open list would, to count how often it is told to reload.
      const stop = onVaultChanged(reloads);
      const { navigation, view } = renderScreen(Customer, 'Customer', params);
      fireEvent.press(screen.getByLabelText('Delete Customer'));
      act(() => memory().alerts.press('Yes'));
      // Leaving before the reply makes the screen take the path for an unmounted component.
      view.unmount();
      await act(async () => answer.resolve(reply));
      // Unsubscribing comes after the reply, or the reload would not be counted, and keeps the
      // listener out of later tests.
      stop();
      // Navigating now would pull the merchant away from wherever they went.
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(reloads).toHaveBeenCalledTimes(1);
      expect(
        memory()
          .alerts.shown.slice(1)
          .map((a) => a.title),
      ).toEqual(alerts);
    },
  );

  it('starts a transaction with the eight parameters unchanged', () => {
    const navigation = show();
    fireEvent.press(screen.getByLabelText('Start Transaction'));
    // The comparison is by content, so the bulleted card number and the empty address have to go
    // along as they are.
    expect(navigation.navigate).toHaveBeenCalledWith('New Transaction', params, { pop: true });
  });
});
