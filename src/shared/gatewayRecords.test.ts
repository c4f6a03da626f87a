/*
 * Feeds the record readers complete, partial and malformed JSON values and checks that each member
 * comes back with a usable value. Missing texts read as empty and unreadable amounts as 0, while
 * ids and card expiry parts keep the number or text kind they arrived with.
 */
import { describe, expect, it } from '@jest/globals';
import { readCustomerRecord, readTransactionRecord } from './gatewayRecords';

const EMPTY_ADDRESS = { name: '', street_address: '', city: '', state: '', zip: '' };
const EMPTY_CARD = { masked_number: '', expiration_month: '', expiration_year: '' };

describe('readTransactionRecord', () => {
  it('keeps every member as received', () => {
    const raw = JSON.parse(
      '{"transaction_id":"T-9","invoice_id":"INV 1","created":{"at":"2026-05-01 10:00"},' +
        '"transaction_type":"credit card sale","status_message":"Pending Settlement",' +
        '"approval_code":"A1","amount":25.5,' +
        '"credit_card":{"masked_number":"************1111","expiration_month":3,"expiration_year":"2029"},' +
        '"billing_address":{"name":"Jane","street_address":"1 Main","city":"Town","state":"CA","zip":"90210"},' +
        '"extra":true}',
    );
    // toEqual would fail on a surplus member, so this also shows that "extra" is dropped. The
    // month stays a number and the year a text.
    expect(readTransactionRecord(raw)).toEqual({
      transaction_id: 'T-9',
      invoice_id: 'INV 1',
      created: { at: '2026-05-01 10:00' },
      transaction_type: 'credit card sale',
      status_message: 'Pending Settlement',
      approval_code: 'A1',
      amount: 25.5,
      credit_card: {
        masked_number: '************1111',
        expiration_month: 3,
        expiration_year: '2029',
      },
      billing_address: {
        name: 'Jane',
        street_address: '1 Main',
        city: 'Town',
        state: 'CA',
        zip: '90210',
      },
    });
  });

  it('keeps a number id a number', () => {
    expect(readTransactionRecord({ transaction_id: 42 }).transaction_id).toBe(42);
  });

  // Each row wraps its one argument in an array. In the last row the nested records have the wrong
  // kind, so looking up their members gives undefined, which reads as empty.
  it.each([[{}], [null], [{ created: 'yesterday', credit_card: 7, billing_address: [] }]])(
    'reads missing or malformed members as empty: %j',
    (raw) => {
      expect(readTransactionRecord(raw)).toEqual({
        transaction_id: '',
        invoice_id: '',
        created: { at: '' },
        transaction_type: '',
        status_message: '',
        approval_code: '',
        amount: 0,
        credit_card: EMPTY_CARD,
        billing_address: EMPTY_ADDRESS,
      });
    },
  );

  // Numeric text is converted; anything that gives no finite number becomes 0.
  it.each([
    ['12.5', 12.5],
    ['abc', 0],
    [null, 0],
  ])('reads the amount %j as %j', (amount, expected) => {
    expect(readTransactionRecord({ amount }).amount).toBe(expected);
  });
});

describe('readCustomerRecord', () => {
  it('reads a customer and fills what is missing', () => {
    // The zip arrives as the number 90210 and is turned into text, unlike an id.
    expect(
      readCustomerRecord({ customer_id: 'jane', billing_address: { name: 'Jane', zip: 90210 } }),
    ).toEqual({
      customer_id: 'jane',
      billing_address: { ...EMPTY_ADDRESS, name: 'Jane', zip: '90210' },
      credit_card: EMPTY_CARD,
    });
  });
});
