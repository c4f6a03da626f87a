import { colors } from '../shared/theme';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { withoutStars } from './cardText';

export type StatusIconName = 'checkmark-circle' | 'time' | 'close-circle';

/** Settled first, then authorizations; anything else is drawn as a failure. */
export function statusIcon(statusMessage: string | null | undefined): {
  name: StatusIconName;
  color: string;
} {
  const status = String(statusMessage ?? '').toLowerCase();
  if (status.includes('settle')) return { name: 'checkmark-circle', color: colors.teal };
  if (status.includes('authorization')) return { name: 'time', color: colors.yellow };
  return { name: 'close-circle', color: colors.red };
}

/**
 * The card holder as a person reads it: the gateway stores "LAST/FIRST", so the pieces are
 * turned round ("DOE/JOHN" → "JOHN DOE"). Without a name, the visible card digits.
 */
export function holderText(transaction: TransactionRecord): string {
  const name = String(transaction.billing_address?.name ?? '').trim();
  const turned = name.split('/').reverse().join(' ');
  if (turned !== '') return turned;
  return withoutStars(String(transaction.credit_card?.masked_number ?? ''));
}

/** The reply lists oldest first; the screen shows the newest first. */
export function newestFirst(transactions: readonly TransactionRecord[]): TransactionRecord[] {
  return [...transactions].reverse();
}
