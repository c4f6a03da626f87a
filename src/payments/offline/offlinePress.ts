// A press of the pay button while the device reports no connection: store the payment, or say
// why nothing can be done. Online presses go on as always.

import { MESSAGES } from '../../gateway/messages';
import { platform } from '../../platform';
import { payButtonLabel, type PaymentForm } from '../paymentForm';
import { paymentRoute, type ConfirmationParams } from '../submit';
import { offlineSettings, storePayment } from './offlinePayments';
import { storedQueue } from './storedQueue';
import {
  OFFLINE_TEXTS,
  centsOf,
  decideStore,
  storableRoute,
  storeAgainMessage,
  storeButtonLabel,
  type StoredPayment,
  type StoredRequest,
} from './storedRules';

export type OfflinePress =
  | { kind: 'send' }
  /** An alert told the merchant why nothing was stored or sent. */
  | { kind: 'told' }
  | { kind: 'stored'; params: ConfirmationParams };

/** The request as it will be sent later, without a security code: that is never kept. */
export function storedRequestOf(
  form: PaymentForm,
  customerId: string | undefined,
): StoredRequest | null {
  const route = paymentRoute(form, customerId);
  if (route.api !== 'json' || route.request.via === 'keyed') return null;
  return { ...route.request, csc: '' };
}

/** A payment still waiting with the same amount, kind and card: pressing again may be a slip. */
export function sameStored(
  request: StoredRequest,
  cents: number,
  lastFour: string,
): StoredPayment | undefined {
  return storedQueue
    .list()
    .find(
      (p) =>
        p.state.kind === 'waiting' &&
        p.cents === cents &&
        p.lastFour === lastFour &&
        p.request.authorizeOnly === request.authorizeOnly &&
        p.request.via === request.via &&
        (p.request.via !== 'by_customer' ||
          (request.via === 'by_customer' && p.request.customerId === request.customerId)),
    );
}

export interface PressOptions {
  /** The merchant already said to store it once more. */
  again?: boolean;
  /** Runs when the merchant answers "Store again". */
  onAgain?: () => void;
}

export async function pressOffline(
  form: PaymentForm,
  customerId: string | undefined,
  online: boolean = platform().connectivity.isOnline(),
  now: number = Date.now(),
  { again = false, onAgain }: PressOptions = {},
): Promise<OfflinePress> {
  const { alerts } = platform();
  const cents = centsOf(form.amount);
  const decision = decideStore({
    online,
    settings: offlineSettings(),
    cardSource: form.cardSource,
    customerId,
    cents,
    stored: storedQueue.list(),
  });
  switch (decision.kind) {
    case 'send':
      return decision;
    case 'offline':
      // Nothing can leave the device: the same words as a request that found no connection.
      alerts.alert(MESSAGES.unreachable);
      return { kind: 'told' };
    case 'overLimit':
      alerts.alert(decision.title, decision.message);
      return { kind: 'told' };
  }
  const request = storedRequestOf(form, customerId);
  if (!request) {
    alerts.alert(MESSAGES.unreachable);
    return { kind: 'told' };
  }
  const lastFour = form.cardNumber.replace(/\D/g, '').slice(-4);
  const earlier = again ? undefined : sameStored(request, cents, lastFour);
  if (earlier) {
    alerts.alert(OFFLINE_TEXTS.storeAgainTitle, storeAgainMessage(earlier), [
      { text: OFFLINE_TEXTS.cancel, style: 'cancel' },
      { text: OFFLINE_TEXTS.storeAgain, onPress: onAgain },
    ]);
    return { kind: 'told' };
  }
  let stored;
  try {
    // A press that comes before Home has read the merchant's payments reads them first.
    if (storedQueue.merchant() === null) await storedQueue.load();
    stored = await storePayment(request, cents, lastFour, now);
  } catch (error) {
    platform().debugLog.log('A payment could not be stored', error);
    alerts.alert(OFFLINE_TEXTS.notStored);
    return { kind: 'told' };
  }
  const params: ConfirmationParams = {
    transaction: {
      id: undefined,
      approvalCode: undefined,
      cscResponse: undefined,
      avsResponse: undefined,
      authorizeOnly: form.authorizeOnly,
      invoice: form.invoice,
    },
    storedId: stored.id,
    name: form.name,
    address: form.address,
    city: form.city,
    state: form.state,
    zipCode: form.zipCode,
  };
  if (customerId !== undefined) params.customerId = customerId;
  return { kind: 'stored', params };
}

/** The pay button's text: "Store $12.34" while this payment would be stored. */
export function pressLabel(
  form: Pick<PaymentForm, 'amount' | 'authorizeOnly' | 'cardSource'>,
  customerId: string | undefined,
  storesOffline: boolean,
): string {
  const label = payButtonLabel(form.amount, form.authorizeOnly);
  if (!storesOffline || !storableRoute(form.cardSource, customerId)) return label;
  return storeButtonLabel(label.slice(label.indexOf('$')), form.authorizeOnly);
}
