// The form stays after an approval, so the pay button could charge the same card again with
// one tap: the screen remembers what it had approved and asks first.

import type { TransactionId } from '../gateway/records';
import type { PaymentForm } from './paymentForm';
import { amountCents, dollars } from './paymentLookup';
import { jsonSuffix } from './submit';

/** What makes two presses the same payment: amount, card and route. */
export interface PaymentIdentity {
  cents: number;
  card: string;
  route: string;
}

export interface ApprovedPayment extends PaymentIdentity {
  id: TransactionId | undefined;
}

export function paymentIdentity(
  form: PaymentForm,
  customerId: string | undefined,
): PaymentIdentity {
  const suffix = form.cardSource === 'magtek' ? 'swipe' : jsonSuffix(form, customerId);
  return {
    cents: amountCents(form.amount),
    // The shown number without its grouping; a vault card adds the customer.
    card: form.cardNumber.replace(/\s/g, '') + (suffix === 'by_customer' ? '|' + customerId : ''),
    route: (form.authorizeOnly ? 'authorization/' : 'sale/') + suffix,
  };
}

/** The newest approved payment of this screen that the form would repeat, if any. */
export function repeatedPayment(
  approved: readonly ApprovedPayment[],
  form: PaymentForm,
  customerId: string | undefined,
): ApprovedPayment | undefined {
  const now = paymentIdentity(form, customerId);
  for (let i = approved.length - 1; i >= 0; i--) {
    const earlier = approved[i];
    if (earlier.cents === now.cents && earlier.card === now.card && earlier.route === now.route)
      return earlier;
  }
  return undefined;
}

export function chargeAgainMessage(earlier: ApprovedPayment): string {
  return `This card was charged ${dollars(earlier.cents)} a moment ago (transaction #${String(earlier.id ?? '')}).`;
}
