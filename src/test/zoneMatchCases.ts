// The payment match against the ways another gateway writes its history, for a test file that
// runs in a time zone of its own (see zoneEnvironment.js). The file mocks '../gateway/jsonApi'.
import { exportTransactions } from '../gateway/jsonApi';
import { findPayment, matchPayment, type PaymentKey } from '../gateway/lookups';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { pressAt, recordOfPress, type TimeForm } from './foreignHistory';

/** The match's cases on a phone whose offset from UTC on 2027-01-03 is `offsetMinutes`. */
export function matchCasesInZone(offsetMinutes: number): void {
  const exportMock = jest.mocked(exportTransactions);

  const key = (changes: Partial<PaymentKey> = {}): PaymentKey => ({
    cents: 4250,
    authorizeOnly: false,
    lastFour: '1111',
    pressedAt: pressAt(),
    ...changes,
  });
  const lookedAt = () => pressAt() + 30_000;

  it('runs in the zone it names', () => {
    expect(new Date(2027, 0, 3).getTimezoneOffset()).toBe(offsetMinutes);
  });

  describe.each<[string, TimeForm, Partial<TransactionRecord>, Partial<PaymentKey>, string]>([
    ['local time without a zone', 'local', {}, {}, 'found'],
    ['ISO time with "Z"', 'iso', {}, {}, 'found'],
    // Read as local time, it is hours before the press (east of UTC) or after the look-up (west).
    ['UTC without a zone', 'utc', {}, {}, 'unsure'],
    [
      'the kind worded "Credit Card Sale"',
      'local',
      { transaction_type: 'Credit Card Sale' },
      {},
      'unsure',
    ],
    [
      'an authorization worded "Credit Card Authorization"',
      'iso',
      { transaction_type: 'Credit Card Authorization', status_message: 'Authorization Pending' },
      { authorizeOnly: true },
      'unsure',
    ],
    ['a card text with two digits', 'local', {}, { lastFour: '11' }, 'unsure'],
  ])('a record written in %s', (_form, form, changes, keyChanges, kind) => {
    it(`is ${kind}`, () => {
      const record = recordOfPress(form, changes);
      expect(matchPayment([record], key(keyChanges), [], lookedAt())).toEqual({ kind, record });
    });
  });

  it.each<TimeForm>(['local', 'utc', 'iso'])(
    'records in %s time of another card or another amount leave the payment not charged',
    (form) => {
      const otherCard = recordOfPress(form, {
        credit_card: {
          masked_number: '************4444',
          expiration_month: 1,
          expiration_year: 30,
        },
        transaction_type: 'Credit Card Sale',
      });
      const otherAmount = recordOfPress(form, { amount: 42.51 });
      expect(matchPayment([otherCard, otherAmount], key(), [], lookedAt())).toEqual({
        kind: 'none',
      });
    },
  );

  it.each<TimeForm>(['local', 'utc', 'iso'])(
    'a record of this amount and card from yesterday, written in %s time, may be it',
    (form) => {
      const record = recordOfPress(form, {}, -24 * 60 * 60 * 1000);
      expect(matchPayment([record], key(), [], lookedAt())).toEqual({ kind: 'unsure', record });
    },
  );

  it("reads the phone's own days, from the day before the press to today", async () => {
    exportMock.mockResolvedValue({ kind: 'ok', value: [] });
    // Half past midnight here is another day in UTC.
    const pressedAt = new Date(2027, 0, 3, 0, 30, 0).getTime();
    await findPayment(key({ pressedAt }), [], new Date(pressedAt + 10_000));
    expect(exportMock).toHaveBeenCalledWith('01/02/2027', '01/03/2027', '');
  });
}
