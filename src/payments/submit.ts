// Sending a payment from "New Transaction": the checks before anything goes out, the choice of
// route, and what the outcome leads to. The screen keeps the busy flag and the UI.

import type { RootStackParamList, TransactionSummary } from '../shared/routes';
import { sendPayment, type PaymentRequest, type PaymentResult } from '../gateway/jsonApi';
import { processTranx, type ProcessTranxRequest } from '../gateway/legacyApi';
import { MESSAGES } from '../gateway/messages';
import type { TransactionOutcome } from '../gateway/outcome';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { isUnknownOutcome } from '../gateway/result';
import { platform } from '../platform';
import { isExpired } from '../shared/formatters';
import type { PaymentForm } from './paymentForm';
import { isDuplicateRefusal, lookUpPayment, paymentKey, type LookupContext } from './paymentLookup';

export const CHECK_MESSAGES = {
  amount: 'Please enter a valid amount.',
  cardNumber: 'Please enter a valid card number.',
  expiration: 'Please enter a valid expiration.',
  expired: 'This card has expired.',
} as const;

export type JsonSuffix = 'keyed' | 'by_customer' | 'emv';

export type PaymentRoute =
  { api: 'legacy'; request: ProcessTranxRequest } | { api: 'json'; request: PaymentRequest };

function amountValue(amount: string): number {
  const figure = amount.startsWith('$') ? amount.slice(1) : amount;
  return figure === '' ? 0 : Number(figure);
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Where a JSON payment goes; a swipe never gets here. */
export function jsonSuffix(form: PaymentForm, customerId: string | undefined): JsonSuffix {
  if (form.cardSource === 'idtech') return 'emv';
  if (customerId) return 'by_customer';
  return 'keyed';
}

/** The title of the first failed check, or null when the form may be sent. */
export function checkForm(
  form: PaymentForm,
  customerId: string | undefined,
  now: Date = new Date(),
): string | null {
  // Not-a-number fails too.
  if (!(amountValue(form.amount) >= 0.01)) return CHECK_MESSAGES.amount;
  if (form.cardNumber.length < 12) return CHECK_MESSAGES.cardNumber;
  // A keyed card is sent by its digits; without any there is nothing to charge.
  const keyed = form.cardSource === '' && jsonSuffix(form, customerId) === 'keyed';
  if (keyed && digitsOf(form.cardNumber) === '') return CHECK_MESSAGES.cardNumber;
  if (form.expiration.length < 7) return CHECK_MESSAGES.expiration;
  if (isExpired(form.expiration, now)) return CHECK_MESSAGES.expired;
  return null;
}

export function paymentRoute(form: PaymentForm, customerId: string | undefined): PaymentRoute {
  const billingAddress = {
    name: form.name,
    street_address: form.address,
    city: form.city,
    state: form.state,
    zip: form.zipCode,
  };
  if (form.cardSource === 'magtek') {
    // The legacy method takes no security code and no vault customer.
    return {
      api: 'legacy',
      request: {
        authorizeOnly: form.authorizeOnly,
        amount: form.amount,
        billingAddress,
        invoiceId: form.invoice,
        swipe: form.emvData,
      },
    };
  }
  const common = {
    authorizeOnly: form.authorizeOnly,
    amount: form.amount,
    csc: form.csc,
    billingAddress,
    invoiceId: form.invoice,
  };
  const suffix = jsonSuffix(form, customerId);
  if (suffix === 'emv') {
    return { api: 'json', request: { ...common, via: 'emv', emvData: form.emvData } };
  }
  if (suffix === 'by_customer') {
    return {
      api: 'json',
      request: { ...common, via: 'by_customer', customerId: customerId ?? '' },
    };
  }
  return {
    api: 'json',
    request: {
      ...common,
      via: 'keyed',
      card: {
        number: digitsOf(form.cardNumber),
        expirationMonth: form.expiration.slice(0, 2),
        expirationYear: form.expiration.slice(-2),
      },
    },
  };
}

function send(route: PaymentRoute): Promise<PaymentResult> {
  return route.api === 'legacy' ? processTranx(route.request) : sendPayment(route.request);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function transactionSummary(
  outcome: TransactionOutcome,
  form: PaymentForm,
): TransactionSummary {
  return {
    id: outcome.transactionId,
    approvalCode: textOf(outcome.approvalCode),
    cscResponse: textOf(outcome.cscResponse),
    avsResponse: textOf(outcome.avsResponse),
    authorizeOnly: form.authorizeOnly,
    invoice: form.invoice,
  };
}

export type ConfirmationParams = NonNullable<RootStackParamList['Confirmation']>;

/** What the screen shows after a press of the pay button. */
export type PaymentConclusion =
  /** Approved, or (after a lost reply) found in the history: "Confirmation" for it. */
  | { kind: 'approved'; params: ConfirmationParams; found: boolean }
  /** A refusal, a decline or nothing sent: its text. */
  | { kind: 'refused'; message: string }
  /** The reply was lost and the history has no such payment. */
  | { kind: 'notCharged' }
  /** The reply was lost and the history could not be read: nothing may be said. */
  | { kind: 'unknown' }
  /** No reply, or a duplicate refusal, and the history has a record that may be this payment. */
  | { kind: 'possiblyCharged'; record: TransactionRecord }
  /** Refused as a duplicate of this earlier payment. */
  | { kind: 'alreadyCharged'; record: TransactionRecord };

async function recordEvent(kind: string, code: TransactionOutcome['code']): Promise<void> {
  try {
    await platform().analytics.logEvent('transaction_' + kind, { code });
  } catch {
    // A lost analytics event must not hide the payment's outcome from the merchant.
  }
}

function confirmationParams(
  summary: TransactionSummary,
  form: PaymentForm,
  customerId: string | undefined,
): ConfirmationParams {
  const params: ConfirmationParams = {
    transaction: summary,
    name: form.name,
    address: form.address,
    city: form.city,
    state: form.state,
    zipCode: form.zipCode,
  };
  if (customerId !== undefined) params.customerId = customerId;
  return params;
}

/** The summary of a payment found in the history, as its approval would have given it. */
export function foundSummary(record: TransactionRecord, form: PaymentForm): TransactionSummary {
  return {
    id: record.transaction_id,
    approvalCode: record.approval_code,
    cscResponse: undefined,
    avsResponse: undefined,
    authorizeOnly: form.authorizeOnly,
    invoice: form.invoice,
  };
}

/** The press a payment belongs to, and the payments this screen already had. */
export interface PressContext extends LookupContext {
  pressedAt: number;
}

/**
 * After a lost reply: looks the payment up and concludes. Also what "Check again" runs.
 * A found payment logs the event its approval would have logged.
 */
export async function concludeLostPayment(
  form: PaymentForm,
  customerId: string | undefined,
  press: PressContext,
): Promise<PaymentConclusion> {
  const verdict = await lookUpPayment(paymentKey(form, press.pressedAt), press);
  if (verdict.kind === 'none') return { kind: 'notCharged' };
  if (verdict.kind === 'unknown') return { kind: 'unknown' };
  if (verdict.kind === 'unsure') return { kind: 'possiblyCharged', record: verdict.record };
  // A legacy approval carries its code as text.
  await recordEvent('response', form.cardSource === 'magtek' ? '101' : 101);
  const summary = foundSummary(verdict.record, form);
  return { kind: 'approved', found: true, params: confirmationParams(summary, form, customerId) };
}

/**
 * An approval whose reply lacks the transaction id, or (legacy) the approval code: the legacy
 * reply has no end mark, so one cut before its approval code may carry a cut id too.
 */
function lacksParts(outcome: TransactionOutcome, api: PaymentRoute['api']): boolean {
  if (!outcome.approved) return false;
  if (outcome.transactionId === undefined || outcome.transactionId === '') return true;
  return api === 'legacy' && !(typeof outcome.approvalCode === 'string' && outcome.approvalCode);
}

/**
 * Fills what an approval lacks from the record the history has for it. The record replaces the
 * reply's id only where that id is missing or is the start of the record's (a cut reply).
 */
export function filledApproval(
  outcome: TransactionOutcome,
  record: TransactionRecord,
): TransactionOutcome {
  const given = outcome.transactionId;
  const recordId = String(record.transaction_id);
  const takesId = given === undefined || given === '' || recordId.startsWith(String(given));
  if (!takesId) return outcome;
  const hasCode = typeof outcome.approvalCode === 'string' && outcome.approvalCode !== '';
  return {
    ...outcome,
    transactionId: record.transaction_id,
    approvalCode: hasCode || !record.approval_code ? outcome.approvalCode : record.approval_code,
  };
}

/** Sends a checked form and tells the screen what to show next. */
export async function sendCheckedPayment(
  form: PaymentForm,
  customerId: string | undefined,
  press: PressContext = { pressedAt: Date.now() },
): Promise<PaymentConclusion> {
  const route = paymentRoute(form, customerId);
  const result = await send(route);
  // Nothing is said, and no event logged, until the gateway's history has been asked.
  if (result.kind !== 'ok' && isUnknownOutcome(result))
    return concludeLostPayment(form, customerId, press);
  if (result.kind !== 'ok') return { kind: 'refused', message: result.message };
  let outcome = result.outcome;
  // An approval stays one; the history may only fill in what its reply left out.
  if (lacksParts(outcome, route.api)) {
    const verdict = await lookUpPayment(paymentKey(form, press.pressedAt), press);
    if (verdict.kind === 'found') outcome = filledApproval(outcome, verdict.record);
  }
  await recordEvent(outcome.kind, outcome.code);
  // A refusal without any text still needs a title for its alert.
  const message = outcome.message || MESSAGES.unknown;
  if (!outcome.approved && isDuplicateRefusal(outcome.message)) {
    // The earlier payment may be this press's own, sent twice by the connection.
    const verdict = await lookUpPayment(paymentKey(form, press.pressedAt), { ...press, known: [] });
    if (verdict.kind === 'found') return { kind: 'alreadyCharged', record: verdict.record };
    if (verdict.kind === 'unsure') return { kind: 'possiblyCharged', record: verdict.record };
    return { kind: 'refused', message };
  }
  if (!outcome.approved) return { kind: 'refused', message };
  const summary = transactionSummary(outcome, form);
  return { kind: 'approved', found: false, params: confirmationParams(summary, form, customerId) };
}
