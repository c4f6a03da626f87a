/*
 * Runs one full customer record through both halves of the module: from gateway record to route
 * parameters, and from parameters to labelled rows. The row suite also takes its full customer
 * through customerParams, so a field lost in the first half shows up there as a missing row.
 */
import type { CustomerRecord } from '../shared/gatewayRecords';
import { customerParams, customerRows } from './customerParams';

/**
 * The cast keeps the compiler from insisting on a complete record, so a field that the code starts
 * to read has to be added here by hand.
 */
const record = {
  customer_id: 'acme-01',
  credit_card: { masked_number: '************1111', expiration_month: 3, expiration_year: 2027 },
  billing_address: {
    name: 'John Smith',
    street_address: '1 Main St',
    city: 'Springfield',
    state: 'IL',
    zip: '62701',
  },
} as CustomerRecord;

describe('customerParams', () => {
  // Each asterisk of the masked number becomes one bullet and the last four digits stay; month 3
  // of 2027 gains a leading zero and loses its century, giving "03 / 27".
  it('builds the eight parameters from the record', () => {
    expect(customerParams(record)).toEqual({
      customerId: 'acme-01',
      cardNumber: '\u2022'.repeat(12) + '1111',
      expiration: '03 / 27',
      name: 'John Smith',
      address: '1 Main St',
      city: 'Springfield',
      state: 'IL',
      zipCode: '62701',
    });
  });

  it('reads a missing billing address as empty texts', () => {
    // The cast goes through unknown so that a record without an address compiles whatever the type
    // demands.
    const bare = { ...record, billing_address: undefined } as unknown as CustomerRecord;
    expect(customerParams(bare)).toMatchObject({
      name: '',
      address: '',
      city: '',
      state: '',
      zipCode: '',
    });
  });
});

describe('customerRows', () => {
  it('always shows id, card and expiration, and only the address lines that have text', () => {
    // The empty id still gets its row, while the empty address gets none, just like the absent
    // name, state and zip code.
    const rows = customerRows({ customerId: '', city: 'Springfield', address: '' });
    expect(rows).toEqual([
      { label: 'ID', value: '' },
      { label: 'Card Number', value: '' },
      { label: 'Expiration', value: '' },
      { label: 'City', value: 'Springfield' },
    ]);
  });

  it('shows every row of a full customer in order', () => {
    expect(customerRows(customerParams(record)).map((r) => r.label)).toEqual([
      'ID',
      'Card Number',
      'Expiration',
      'Name',
      'Address',
      'City',
      'State',
      'Zip Code',
    ]);
  });

  it('copes with no parameters at all', () => {
    expect(customerRows(undefined).map((r) => r.label)).toEqual([
      'ID',
      'Card Number',
      'Expiration',
    ]);
  });
});
