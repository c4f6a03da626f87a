// Sending stored payments once the connection is back: oldest first, one at a time. A try whose
// outcome was not heard is looked up in the gateway's history before anything is sent again,
// so no payment goes through twice.

import { sendPayment, emailReceipt, type PaymentResult } from '../../gateway/jsonApi';
import { MESSAGES } from '../../gateway/messages';
import type { PaymentKey } from '../../gateway/lookups';
import type { TransactionOutcome } from '../../gateway/outcome';
import { isUnknownOutcome } from '../../gateway/result';
import { platform } from '../../platform';
import type { TransactionId } from '../../shared/gatewayRecords';
import { isDuplicateRefusal, lookUpPayment, type LookupVerdict } from '../paymentLookup';
import type { StoredQueue } from './storedQueue';
import {
  OFFLINE_TEXTS,
  declinedMessage,
  hasExpired,
  sendingOrder,
  type StoredPayment,
  type StoredState,
} from './storedRules';
import { uploadSignature } from '../signatureUpload';

export interface ForwardingDeps {
  queue: StoredQueue;
  send?: (request: StoredPayment['request']) => Promise<PaymentResult>;
  lookUp?: (key: PaymentKey, known: readonly TransactionId[]) => Promise<LookupVerdict>;
  sendSignature?: (id: TransactionId, png: string) => Promise<unknown>;
  sendReceipt?: (id: TransactionId, email: string) => Promise<{ kind: string }>;
  now?: () => number;
  online?: () => boolean;
  /** The user name now signed in; payments go only under the merchant who took them. */
  signedIn?: () => Promise<string | null>;
}

export const NOT_ANSWERED =
  'the gateway did not answer; the payment is looked up before it is sent again';

function keyOf(payment: StoredPayment, pressedAt: number): PaymentKey {
  return {
    cents: payment.cents,
    authorizeOnly: payment.request.authorizeOnly,
    lastFour: payment.lastFour,
    pressedAt,
  };
}

async function logOutcome(kind: string, code: TransactionOutcome['code']): Promise<void> {
  try {
    await platform().analytics.logEvent('transaction_' + kind, { code });
  } catch {
    // A lost event must not stop the next payment.
  }
}

/** What became of one try, as it is kept. */
type Settled = {
  state: StoredState;
  sentAt?: number;
  event?: { kind: string; code: TransactionOutcome['code'] };
};

export function createForwarder(deps: ForwardingDeps) {
  const {
    queue,
    send = sendPayment,
    lookUp = (key, known) => lookUpPayment(key, { known }),
    // A signature the gateway did not take is told, as after any approval.
    sendSignature = uploadSignature,
    sendReceipt = emailReceipt,
    now = Date.now,
    online = () => platform().connectivity.isOnline(),
    signedIn = async () =>
      (
        await platform()
          .credentials.get()
          .catch(() => null)
      )?.username ?? null,
  } = deps;

  let running: Promise<void> | null = null;

  const approvedIds = () =>
    queue
      .list()
      .flatMap((p) =>
        p.state.kind === 'approved' && p.state.transactionId !== undefined
          ? [p.state.transactionId]
          : [],
      );

  /** Looks up a try whose outcome was lost; says what may be kept. */
  async function lookedUp(payment: StoredPayment, sentAt: number): Promise<Settled | 'notFound'> {
    const verdict = await lookUp(keyOf(payment, sentAt), approvedIds());
    if (verdict.kind === 'found')
      return {
        state: { kind: 'approved', transactionId: verdict.record.transaction_id },
        event: { kind: 'response', code: 101 },
      };
    if (verdict.kind === 'none') return 'notFound';
    return { state: { kind: 'waiting', reason: NOT_ANSWERED }, sentAt };
  }

  async function tryOnce(payment: StoredPayment): Promise<Settled> {
    // An earlier try may have gone through: the history says, and only "no such payment" lets it go again.
    if (payment.sentAt !== undefined) {
      const earlier = await lookedUp(payment, payment.sentAt);
      if (earlier !== 'notFound') return earlier;
      await queue.update(payment.id, (p) => ({ ...p, sentAt: undefined }));
    }
    if (now() - payment.storedAt >= 24 * 60 * 60 * 1000) return { state: { kind: 'expired' } };
    const sentAt = now();
    // Written before it leaves, so a restart in the middle looks it up instead of sending again.
    await queue.update(payment.id, (p) => ({ ...p, sentAt }));
    const result = await send(payment.request);
    if (result.kind !== 'ok') {
      if (isUnknownOutcome(result)) {
        const found = await lookedUp(payment, sentAt);
        return found === 'notFound'
          ? { state: { kind: 'waiting', reason: MESSAGES.unreachable } }
          : found;
      }
      // Nothing was carried out (no token, a refusal before the payment): try again later.
      return { state: { kind: 'waiting', reason: result.message } };
    }
    const { outcome } = result;
    if (outcome.approved) {
      const event = { kind: outcome.kind, code: outcome.code };
      if (outcome.transactionId !== undefined)
        return { state: { kind: 'approved', transactionId: outcome.transactionId }, event };
      // An approval without its id stays an approval; the history may name it.
      const verdict = await lookUp(keyOf(payment, sentAt), approvedIds());
      const transactionId = verdict.kind === 'found' ? verdict.record.transaction_id : undefined;
      return { state: { kind: 'approved', transactionId }, event };
    }
    const message = outcome.message || MESSAGES.unknown;
    if (isDuplicateRefusal(outcome.message)) {
      // The copy the gateway already has may be this payment's own.
      const verdict = await lookUp(keyOf(payment, sentAt), approvedIds());
      if (verdict.kind === 'found')
        return {
          state: { kind: 'approved', transactionId: verdict.record.transaction_id },
          event: { kind: 'response', code: 101 },
        };
      return { state: { kind: 'waiting', reason: message } };
    }
    return {
      state: { kind: 'declined', message },
      event: { kind: outcome.kind, code: outcome.code },
    };
  }

  async function afterApproval(payment: StoredPayment, id: TransactionId): Promise<void> {
    if (payment.signature && !payment.signatureSent) {
      await sendSignature(id, payment.signature).catch(() => undefined);
      await queue.update(payment.id, (p) => ({ ...p, signatureSent: true, signature: undefined }));
    }
    if (payment.receiptTo?.length && !payment.receiptSent) {
      const result = await sendReceipt(id, payment.receiptTo.join(',')).catch(() => ({
        kind: 'failed',
      }));
      // A receipt that may have gone is not sent again: the card holder would get two.
      await queue.update(payment.id, (p) => ({
        ...p,
        receiptTo: undefined,
        receiptSent: result.kind === 'ok',
      }));
    }
  }

  async function run(): Promise<void> {
    // Expired ones first: they are not sent, whatever else happens in this round.
    for (const payment of queue.list())
      if (hasExpired(payment, now()))
        await queue.update(payment.id, (p) => ({ ...p, state: { kind: 'expired' } }));
    for (const payment of sendingOrder(queue.list())) {
      if (!online()) return;
      // Another merchant signed in since the list was read: theirs is read before anything goes.
      const merchant = queue.merchant();
      if (merchant === null || (await signedIn()) !== merchant) return;
      const settled = await tryOnce(payment);
      await queue.update(payment.id, (p) => ({
        ...p,
        state: settled.state,
        sentAt: settled.sentAt,
      }));
      if (settled.event) await logOutcome(settled.event.kind, settled.event.code);
      if (settled.state.kind === 'declined')
        platform().alerts.alert(
          OFFLINE_TEXTS.declinedTitle,
          declinedMessage(payment, settled.state.message),
        );
      if (settled.state.kind === 'approved') {
        const latest = queue.list().find((p) => p.id === payment.id) ?? payment;
        if (settled.state.transactionId !== undefined)
          await afterApproval(latest, settled.state.transactionId);
      }
    }
    // Signatures and receipts of approvals whose sending was cut short last time.
    for (const payment of queue.list())
      if (payment.state.kind === 'approved' && payment.state.transactionId !== undefined)
        await afterApproval(payment, payment.state.transactionId);
  }

  return {
    /** One round over the waiting payments; a call during a round joins it. */
    sendAll(): Promise<void> {
      running ??= run()
        .catch((error: unknown) => platform().debugLog.log('Sending stored payments failed', error))
        .finally(() => {
          running = null;
        });
      return running;
    },
    busy: () => running !== null,
  };
}
