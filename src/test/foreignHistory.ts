// The ways another gateway may write a history record's time and kind, for the payment match's
// tests in a zone east and one west of UTC.
import type { TransactionRecord } from '../shared/gatewayRecords';

const two = (n: number) => String(n).padStart(2, '0');

export type TimeForm = 'local' | 'utc' | 'iso';

/** `created.at` of an instant: local time or UTC without a zone, or ISO with "Z". */
export function stampOf(ms: number, form: TimeForm): string {
  const d = new Date(ms);
  if (form === 'iso') return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
  const [y, mo, day, h, mi, s] =
    form === 'local'
      ? [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
        ]
      : [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
        ];
  return `${y}-${two(mo)}-${two(day)} ${two(h)}:${two(mi)}:${two(s)}`;
}

export function historyRecord(changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    transaction_id: 900,
    invoice_id: '',
    created: { at: '' },
    transaction_type: 'sale',
    status_message: 'Pending Settlement',
    approval_code: 'A1B2C3',
    amount: 42.5,
    credit_card: { masked_number: '************1111', expiration_month: 12, expiration_year: 30 },
    billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
    ...changes,
  };
}

/** The press of these tests: 10:00 local time on 3 January 2027, in the file's zone. */
export const pressAt = () => new Date(2027, 0, 3, 10, 0, 0).getTime();

/** A record of this payment (42.50 on the card ending 1111) made `afterMs` after the press. */
export function recordOfPress(
  form: TimeForm,
  changes: Partial<TransactionRecord> = {},
  afterMs = 5000,
): TransactionRecord {
  return historyRecord({ created: { at: stampOf(pressAt() + afterMs, form) }, ...changes });
}
