import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { exportCustomers } from '../gateway/jsonApi';
import { MESSAGES } from '../gateway/messages';
import type { CustomerRecord } from '../gateway/records';
import type { GatewayResult } from '../gateway/result';
import type { MemoryPlatform } from '../platform/memory';
import { platform } from '../platform';
import { Customers } from './Customers';
import { rowLayout } from './listLayout';
import { deferred, fakeNavigation, renderWith } from './testKit';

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
const roe = customer('bravo', 'Jane Roe', '************4242', 12, 5);
const memory = () => platform() as MemoryPlatform;

function show(params?: { forceRefresh?: boolean }, navigation = fakeNavigation()) {
  const props = { navigation, route: { key: 'c', name: 'Customers', params } } as any;
  const view = renderWith(<Customers {...props} />);
  return {
    navigation,
    arrive: (next?: { forceRefresh?: boolean }) =>
      view.rerender(<Customers {...props} route={{ key: 'c', name: 'Customers', params: next }} />),
  };
}

beforeEach(() => {
  exportMock.mockReset();
  exportMock.mockResolvedValue({ ok: true, value: [smith, roe] });
});

describe('Customers', () => {
  it('loads the vault once and shows each id with the visible card digits', async () => {
    show();
    expect(await screen.findByText('acme-01')).toBeTruthy();
    expect(screen.getByText('1111')).toBeTruthy();
    expect(screen.getByText('bravo')).toBeTruthy();
    expect(screen.getByText('4242')).toBeTruthy();
    expect(exportMock).toHaveBeenCalledTimes(1);
  });

  it('narrows the list on the device as the merchant types, and the clear button empties it', async () => {
    show();
    await screen.findByText('acme-01');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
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
    expect(exportMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [smith, { cardNumber: '\u2022'.repeat(12) + '1111', expiration: '03 / 27' }],
    [roe, { cardNumber: '\u2022'.repeat(12) + '4242', expiration: '12 / 05' }],
  ])('opens "Customer" with the row’s eight parameters (%#)', async (record, card) => {
    const { navigation } = show();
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
    exportMock.mockResolvedValue({ ok: true, value: [roe] });
    arrive({ forceRefresh: true });
    await screen.findByText('bravo');
    expect(screen.queryByText('acme-01')).toBeNull();
    arrive({ forceRefresh: true });
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ ok: false, cause: 'no-token', message: MESSAGES.sessionExpired }],
    [{ ok: false, cause: 'unreachable', message: MESSAGES.unreachable }],
    [{ ok: false, cause: 'unreadable', message: MESSAGES.unknown }],
  ] as const)(
    'ends the busy state and tells the merchant when the load fails (%#)',
    async (failure) => {
      exportMock.mockResolvedValue(failure);
      show();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => {});
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(memory().alerts.shown.map((a) => a.title)).toEqual([failure.message]);
    },
  );

  it('keeps the reply that arrives last when loads overlap, and stops the spinner', async () => {
    const first = deferred<GatewayResult<CustomerRecord[]>>();
    const second = deferred<GatewayResult<CustomerRecord[]>>();
    exportMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { arrive } = show();
    arrive({ forceRefresh: true });
    await act(async () => second.resolve({ ok: true, value: [roe] }));
    expect(screen.getByText('bravo')).toBeTruthy();
    await act(async () => first.resolve({ ok: true, value: [smith] }));
    expect(screen.getByText('acme-01')).toBeTruthy();
    expect(screen.queryByText('bravo')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws the first 12 rows at once and computes row positions without measuring', async () => {
    show();
    await screen.findByText('acme-01');
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.initialNumToRender).toBe(12);
    expect(list.props.getItemLayout).toBe(rowLayout);
  });
});
