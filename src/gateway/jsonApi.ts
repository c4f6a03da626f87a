import { forgetToken, getAccessToken, getIntegratorId, lastTokenFailure } from './tokenService';
import { getSettings } from '../shared/settings';
import { MESSAGES } from './messages';
import {
  firstErrorMessage,
  readPaymentReply,
  successRule,
  type TransactionOutcome,
} from './outcome';
import {
  isJsonObject,
  readCustomerRecord,
  readListReply,
  readTransactionRecord,
  type BillingAddress,
  type CustomerRecord,
  type TransactionId,
  type TransactionRecord,
} from '../shared/gatewayRecords';
import type { GatewayFailure, GatewayResult } from './result';
import { RequestTimeout, timedExchange, timedPost, timedPostAs, type Wait } from './timedPost';
import {
  jsonListReader,
  ListReaderFailure,
  type JsonListRead,
  type JsonListRequest,
} from '../platform/jsonList';
import { FIRST_PAGE_ITEMS, listPagesOf, mapPages, type ListPages } from '../platform/listPages';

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

export type PaymentResult = { kind: 'ok'; outcome: TransactionOutcome } | GatewayFailure;

/**
 * A JSON reply as it came: its HTTP status and its parsed body. A list reply read by pages has
 * its list in `pages` and its other members as `reply`.
 */
type Delivery =
  { kind: 'ok'; status: number; reply: unknown; pages?: ListPages<unknown> } | GatewayFailure;

/** How long a request waits, and what the merchant is told when no readable reply came. */
interface Kind {
  wait: Wait;
  unreachable: string;
  timedOut: string;
  unreadable: string;
}

const CHANGE: Kind = {
  wait: 'ordinary',
  unreachable: MESSAGES.unreachable,
  timedOut: MESSAGES.unreachable,
  unreadable: MESSAGES.unknown,
};
// A read that stalls or answers nonsense gave nothing to show; trying again is harmless.
const READ: Kind = {
  wait: 'ordinary',
  unreachable: MESSAGES.unreachable,
  timedOut: MESSAGES.unreadableReply,
  unreadable: MESSAGES.unreadableReply,
};
// Payments and voids: once the request left, the gateway may have done the work.
const MAY_HAVE_GONE_THROUGH: Kind = {
  wait: 'long',
  unreachable: MESSAGES.outcomeUnknown,
  timedOut: MESSAGES.outcomeUnknown,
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

/** Nothing was sent, since no token could be had. */
function noToken(): GatewayFailure {
  switch (lastTokenFailure()) {
    // A token request that never arrived is a connection problem, not a session that ended.
    case 'unreachable':
      return { kind: 'failed', cause: 'no-token', message: MESSAGES.unreachable };
    case 'unreadable':
      return { kind: 'failed', cause: 'no-token', message: MESSAGES.unreadableReply };
    default:
      return { kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired };
  }
}

function unreadable(kind: Kind): GatewayFailure {
  return { kind: 'failed', cause: 'unreadable', message: kind.unreadable };
}

/** The parsed body, or undefined when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A request turned away for its token was not carried out, so it can be sent again. */
function refusedForToken(delivery: Delivery): boolean {
  if (delivery.kind !== 'ok') return false;
  return (
    delivery.status === 401 ||
    (isJsonObject(delivery.reply) && delivery.reply.error === 'invalid_token')
  );
}

function jsonHeaders(token: string): Record<string, string> {
  return {
    Authorization: 'Bearer ' + token,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  };
}

function undelivered(error: unknown, kind: Kind): GatewayFailure {
  const message = error instanceof RequestTimeout ? kind.timedOut : kind.unreachable;
  return { kind: 'failed', cause: 'unreachable', message };
}

type Deliver = (path: string, body: string, token: string, kind: Kind) => Promise<Delivery>;

async function deliver(path: string, body: string, token: string, kind: Kind): Promise<Delivery> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await timedPost(
      getSettings().jsonApiRoot + path,
      jsonHeaders(token),
      body,
      kind.wait,
    ));
  } catch (error) {
    return undelivered(error, kind);
  }
  const reply = parsed(text);
  // A 401 is judged below whatever its body holds.
  if (reply === undefined && status !== 401) return unreadable(kind);
  return { kind: 'ok', status, reply };
}

/**
 * Delivers a reply whose bulk is the list in `request.member` without parsing it here: the
 * platform's reader parses it (off this thread where it can) and hands the list over by pages.
 * A reader that can send the request itself (a worker) does, so the reply is read as it comes.
 */
function deliverList(request: JsonListRequest): Deliver {
  return async (path, body, token, kind) => {
    const reader = jsonListReader();
    reader.warm();
    const url = getSettings().jsonApiRoot + path;
    const headers = jsonHeaders(token);
    let status: number;
    let read: JsonListRead;
    try {
      if (reader.post) {
        const post = reader.post.bind(reader);
        ({ status, read } = await timedExchange(kind.wait, (signal) =>
          post(url, { headers, body, ...(signal ? { signal } : {}) }, request),
        ));
      } else {
        let raw: ArrayBuffer | string;
        ({ status, body: raw } = await timedPostAs<ArrayBuffer | string>(
          url,
          headers,
          body,
          kind.wait,
          (response) => (reader.body === 'bytes' ? response.arrayBuffer() : response.text()),
        ));
        // A 401 is judged by its status alone.
        if (status === 401) return { kind: 'ok', status, reply: undefined };
        try {
          read = await reader.read(raw, request);
        } catch {
          return unreadable(kind);
        }
      }
    } catch (error) {
      // The reply came, but its reader failed: nothing of it can be shown.
      if (error instanceof ListReaderFailure) return unreadable(kind);
      return undelivered(error, kind);
    }
    if (status === 401) {
      if (read.kind === 'list') read.pages.close();
      return { kind: 'ok', status, reply: undefined };
    }
    switch (read.kind) {
      case 'unreadable':
        return unreadable(kind);
      case 'value':
        return { kind: 'ok', status, reply: read.value };
      case 'list':
        return { kind: 'ok', status, reply: read.others, pages: read.pages };
    }
  };
}

/**
 * POSTs one JSON operation. A request refused for its token is sent once more with a new token
 * from the stored pair; a second refusal means the session is over. Nothing here throws.
 */
async function send(
  path: string,
  body: object,
  kind: Kind,
  deliverOnce: Deliver = deliver,
): Promise<Delivery> {
  const text = JSON.stringify(body);
  const token = await bearerToken();
  if (token === false) return noToken();
  const first = await deliverOnce(path, text, token, kind);
  if (!refusedForToken(first)) return first;
  if (first.kind === 'ok') first.pages?.close();

  forgetToken();
  const renewed = await bearerToken();
  if (renewed === false) return noToken();
  const second = await deliverOnce(path, text, renewed, kind);
  if (!refusedForToken(second)) return second;
  if (second.kind === 'ok') second.pages?.close();
  forgetToken();
  return { kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired };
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

/**
 * A payment reply names its response code. Anything else (a server error page in JSON, half a
 * reply) says nothing of what became of the payment. An approval without its transaction id is
 * still an approval.
 */
function paymentShape(reply: unknown): reply is Record<string, unknown> {
  if (!isJsonObject(reply)) return false;
  return reply.response_code !== undefined && reply.response_code !== null;
}

export async function sendPayment(req: PaymentRequest): Promise<PaymentResult> {
  const delivery = await send(paymentPath(req), paymentBody(req), MAY_HAVE_GONE_THROUGH);
  if (delivery.kind !== 'ok') return delivery;
  if (!paymentShape(delivery.reply)) return unreadable(MAY_HAVE_GONE_THROUGH);
  return { kind: 'ok', outcome: readPaymentReply(delivery.reply) };
}

/** Void, customer creation and password change answer with `success` or an `errors` map. */
function bySuccessRule(delivery: Delivery, kind: Kind): GatewayResult<true> {
  if (delivery.kind !== 'ok') return delivery;
  const reply = delivery.reply;
  if (!isJsonObject(reply)) return unreadable(kind);
  if (typeof reply.success !== 'boolean' && !isJsonObject(reply.errors)) return unreadable(kind);
  return successRule(reply);
}

/**
 * Receipt and delete: the gateway's refusal is a non-empty `errors` map or `success` false;
 * any other JSON object is its yes, except from a failing server, whose reply says nothing.
 */
function byRefusalOnly(delivery: Delivery, kind: Kind): GatewayResult<true> {
  if (delivery.kind !== 'ok') return delivery;
  const reply = delivery.reply;
  if (!isJsonObject(reply)) return unreadable(kind);
  const errors = reply.errors;
  if (reply.success === false || (isJsonObject(errors) && Object.keys(errors).length > 0))
    return { kind: 'failed', cause: 'refused', message: firstErrorMessage(errors) };
  if (delivery.status >= 500) return unreadable(kind);
  return { kind: 'ok', value: true };
}

function listOf<T>(
  delivery: Delivery,
  name: string,
  read: (raw: unknown) => T,
): GatewayResult<T[]> {
  if (delivery.kind !== 'ok') return delivery;
  const list = readListReply(delivery.reply, name, read, delivery.status);
  return list ? { kind: 'ok', value: list } : unreadable(READ);
}

export async function voidTransaction(id: TransactionId): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/transactions/void',
    { transaction_id: id, integrator_id: getIntegratorId() },
    MAY_HAVE_GONE_THROUGH,
  );
  return bySuccessRule(delivery, MAY_HAVE_GONE_THROUGH);
}

export async function createCustomerFromTransaction(
  id: TransactionId,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/customer/create_from_transaction',
    {
      transaction_id: id,
      customer_id: customerId,
      billing_address: billingAddressMembers(billingAddress),
      integrator_id: getIntegratorId(),
    },
    CHANGE,
  );
  return bySuccessRule(delivery, CHANGE);
}

export async function emailReceipt(id: TransactionId, email: string): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/transactions/email_receipt',
    { transaction_id: id, email, integrator_id: getIntegratorId() },
    CHANGE,
  );
  return byRefusalOnly(delivery, CHANGE);
}

export async function exportCustomers(): Promise<GatewayResult<CustomerRecord[]>> {
  const delivery = await send('/v1/customer/export', { integrator_id: getIntegratorId() }, READ);
  return listOf(delivery, 'customers', readCustomerRecord);
}

export async function deleteCustomer(customerId: string): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/customer/delete',
    { customer_id: customerId, integrator_id: getIntegratorId() },
    CHANGE,
  );
  return byRefusalOnly(delivery, CHANGE);
}

const TRANSACTION_EXPORT = '/v1/transactions/export/by_date_range';

/** Dates come already written "MM/DD/YYYY". */
function transactionExportBody(startDate: string, endDate: string, includingText: string) {
  return {
    start_date: startDate,
    end_date: endDate,
    including_text: includingText,
    integrator_id: getIntegratorId(),
  };
}

/** The by-date-range export, read whole (the look-ups after a lost reply use it). */
export async function exportTransactions(
  startDate: string,
  endDate: string,
  includingText: string,
): Promise<GatewayResult<TransactionRecord[]>> {
  const delivery = await send(
    TRANSACTION_EXPORT,
    transactionExportBody(startDate, endDate, includingText),
    READ,
  );
  return listOf(delivery, 'transactions', readTransactionRecord);
}

/**
 * The same export, for showing: the list comes newest first (the reply's last item first) and
 * by pages, read off the screen's thread where the platform allows.
 */
export async function exportTransactionPages(
  startDate: string,
  endDate: string,
  includingText: string,
): Promise<GatewayResult<ListPages<TransactionRecord>>> {
  const delivery = await send(
    TRANSACTION_EXPORT,
    transactionExportBody(startDate, endDate, includingText),
    READ,
    deliverList({ member: 'transactions', order: 'last-first', firstRows: FIRST_PAGE_ITEMS }),
  );
  if (delivery.kind === 'ok' && delivery.pages) {
    const records = (items: unknown[]) => items.filter(isJsonObject).map(readTransactionRecord);
    return { kind: 'ok', value: mapPages(delivery.pages, records) };
  }
  // Anything but a list: read as the whole export would be (an empty list, or unreadable).
  const list = listOf(delivery, 'transactions', readTransactionRecord);
  return list.kind === 'ok' ? { kind: 'ok', value: listPagesOf(list.value.reverse()) } : list;
}

export async function changePassword(newPassword: string): Promise<GatewayResult<true>> {
  const delivery = await send(
    '/v1/password/change',
    { new_password: newPassword, integrator_id: getIntegratorId() },
    CHANGE,
  );
  return bySuccessRule(delivery, CHANGE);
}
