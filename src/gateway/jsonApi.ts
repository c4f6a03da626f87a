import { getAccessToken, getIntegratorId, lastTokenFailure } from '../app/tokenService';
import { getSettings } from '../app/settings';
import { MESSAGES } from './messages';
import { readPaymentReply, successRule, type TransactionOutcome } from './outcome';
import {
  isJsonObject,
  readCustomerRecord,
  readList,
  readTransactionRecord,
  type BillingAddress,
  type CustomerRecord,
  type TransactionId,
  type TransactionRecord,
} from './records';
import type { GatewayFailure, GatewayResult } from './result';

export type PaymentRequest = {
  authorizeOnly: boolean;
  amount: string;
  csc: string;
  billingAddress: BillingAddress;
  invoiceId: string;
} & (
  | { via: 'keyed'; card: { number: string; expirationMonth: string; expirationYear: string } }
  | { via: 'by_customer'; customerId: string }
  | { via: 'emv'; emvData: string }
);

export type PaymentResult = { ok: true; outcome: TransactionOutcome } | GatewayFailure;

type Delivery = { ok: true; reply: unknown } | GatewayFailure;

interface LossTexts {
  unreachable: string;
  unreadable: string;
}

const ORDINARY: LossTexts = { unreachable: MESSAGES.unreachable, unreadable: MESSAGES.unknown };
// Payments and voids: once the request left, the gateway may have done the work.
const MAY_HAVE_GONE_THROUGH: LossTexts = {
  unreachable: MESSAGES.outcomeUnknown,
  unreadable: MESSAGES.outcomeUnknown,
};

/** Sent in the member order the gateway documents. */
export function billingAddressMembers(address: BillingAddress): BillingAddress {
  return {
    name: address.name,
    street_address: address.street_address,
    city: address.city,
    state: address.state,
    zip: address.zip,
  };
}

async function bearerToken(): Promise<string | false> {
  try {
    return await getAccessToken();
  } catch {
    return false;
  }
}

/**
 * POSTs one JSON operation. The reply is judged by its content only, so the HTTP status is never
 * looked at; nothing here throws.
 */
async function send(path: string, body: object, loss: LossTexts = ORDINARY): Promise<Delivery> {
  const token = await bearerToken();
  if (token === false) {
    // Nothing was sent; a token request that never arrived is a connection problem, not a
    // session that ended.
    if (lastTokenFailure() === 'unreachable')
      return { ok: false, cause: 'no-token', message: MESSAGES.unreachable };
    return { ok: false, cause: 'no-token', message: MESSAGES.sessionExpired };
  }
  let text: string;
  try {
    const response = await fetch(getSettings().jsonApiRoot + path, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'application/json',
        'Cache-Control': 'no-cache',
      },
      body: JSON.stringify(body),
    });
    text = await response.text();
  } catch {
    return { ok: false, cause: 'unreachable', message: loss.unreachable };
  }
  try {
    return { ok: true, reply: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, cause: 'unreadable', message: loss.unreadable };
  }
}

function paymentPath(req: PaymentRequest): string {
  return `/v1/transactions/${req.authorizeOnly ? 'authorization' : 'sale'}/${req.via}`;
}

function paymentBody(req: PaymentRequest): object {
  const common = {
    amount: req.amount,
    csc: req.csc,
    billing_address: billingAddressMembers(req.billingAddress),
    invoice_id: req.invoiceId,
    integrator_id: getIntegratorId(),
  };
  switch (req.via) {
    case 'keyed':
      return {
        ...common,
        credit_card: {
          number: req.card.number.replace(/[^0-9]/g, ''),
          expiration_month: req.card.expirationMonth,
          expiration_year: req.card.expirationYear,
        },
      };
    case 'by_customer':
      return { ...common, customer_id: req.customerId };
    case 'emv':
      return { ...common, emv_data: req.emvData };
  }
}

export async function sendPayment(req: PaymentRequest): Promise<PaymentResult> {
  const delivery = await send(paymentPath(req), paymentBody(req), MAY_HAVE_GONE_THROUGH);
  if (!delivery.ok) return delivery;
  if (!isJsonObject(delivery.reply)) {
    return { ok: false, cause: 'unreadable', message: MESSAGES.outcomeUnknown };
  }
  return { ok: true, outcome: readPaymentReply(delivery.reply) };
}

export async function voidTransaction(id: TransactionId): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/transactions/void',
    { transaction_id: id, integrator_id: getIntegratorId() },
    MAY_HAVE_GONE_THROUGH,
  );
  return delivery.ok ? successRule(delivery.reply) : delivery;
}

export async function createCustomerFromTransaction(
  id: TransactionId,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<GatewayResult<true>> {
  const delivery = await send('/v1/customer/create_from_transaction', {
    transaction_id: id,
    customer_id: customerId,
    billing_address: billingAddressMembers(billingAddress),
    integrator_id: getIntegratorId(),
  });
  return delivery.ok ? successRule(delivery.reply) : delivery;
}

/** The reply's content is not used: any JSON reply counts. */
export async function emailReceipt(id: TransactionId, email: string): Promise<GatewayResult<true>> {
  const delivery = await send('/v1/transactions/email_receipt', {
    transaction_id: id,
    email,
    integrator_id: getIntegratorId(),
  });
  return delivery.ok ? { ok: true, value: true } : delivery;
}

export async function exportCustomers(): Promise<GatewayResult<CustomerRecord[]>> {
  const delivery = await send('/v1/customer/export', { integrator_id: getIntegratorId() });
  return delivery.ok
    ? { ok: true, value: readList(delivery.reply, 'customers', readCustomerRecord) }
    : delivery;
}

/** The reply's content is not used: any JSON reply counts. */
export async function deleteCustomer(customerId: string): Promise<GatewayResult<true>> {
  const delivery = await send('/v1/customer/delete', {
    customer_id: customerId,
    integrator_id: getIntegratorId(),
  });
  return delivery.ok ? { ok: true, value: true } : delivery;
}

/** Dates come already written "MM/DD/YYYY". */
export async function exportTransactions(
  startDate: string,
  endDate: string,
  includingText: string,
): Promise<GatewayResult<TransactionRecord[]>> {
  const delivery = await send('/v1/transactions/export/by_date_range', {
    start_date: startDate,
    end_date: endDate,
    including_text: includingText,
    integrator_id: getIntegratorId(),
  });
  return delivery.ok
    ? { ok: true, value: readList(delivery.reply, 'transactions', readTransactionRecord) }
    : delivery;
}

export async function changePassword(newPassword: string): Promise<GatewayResult<true>> {
  const delivery = await send('/v1/password/change', {
    new_password: newPassword,
    integrator_id: getIntegratorId(),
  });
  return delivery.ok ? successRule(delivery.reply) : delivery;
}
