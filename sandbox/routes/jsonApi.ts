/*
 * Serves the gateway's JSON operations in the sandbox: payments, voids, receipts, customers, the
 * transaction export and the password change. A request passes admit first, which settles the
 * merchant from the bearer token and checks the body; the handler then reads its fields, collects
 * problems in an Errors object, and makes its change only when none was found. Payments and the
 * other operations share these steps but word their refusals differently. The password change also
 * records the token it ended in sandbox.changeTokens, which admit consults when a copy of that
 * request arrives.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { storeCard, validCardNumber } from '../cards';
import type { Sandbox } from '../context';
import {
  customerRecord,
  deleteCustomer,
  findCustomer,
  insertCustomer,
  listCustomers,
  MAX_CUSTOMER_ID_LENGTH,
  storedCardOf,
} from '../customers';
import { gatewayRoute, jsonReply, rawBody, type GatewayReply } from '../gatewayRoute';
import { getMerchant, passwordHashOf, passwordMatches, setPassword } from '../merchants';
import { DUPLICATE_MESSAGE, NO_EMV_MESSAGE, processPayment, type Payment } from '../payments';
import { readEmvData } from '../readerData';
import { bearerToken, merchantOfToken } from '../tokens';
import {
  exportTransactions,
  findTransaction,
  transactionIdOf,
  transactionRecord,
  voidTransaction,
  type Address,
  type EntryMode,
  type TransactionType,
} from '../transactions';
import { isText, parseUsDate, readAmount } from '../values';

export type ErrorMap = Record<string, string[]>;

/** The reply to a missing, unknown or expired bearer token. */
export function tokenRefusal(): GatewayReply {
  return jsonReply(
    {
      error: 'invalid_token',
      error_description: 'The access token is missing, invalid or has expired.',
    },
    401,
  );
}

// Payments refuse with response_code 1; the other operations with success false.
type Style = 'payment' | 'plain';

/**
 * Refusals go out with status 200 unless the caller says otherwise, so a client has to look at
 * response_code or success to see that an operation failed.
 */
function refuse(style: Style, errors: ErrorMap, status = 200): GatewayReply {
  return jsonReply(
    style === 'payment' ? { response_code: 1, errors } : { success: false, errors },
    status,
  );
}

/**
 * Collects problems instead of stopping at the first, so one reply can name several fields. The
 * read helpers report here and may return a filler value, so callers must check any before they
 * use the results.
 */
class Errors {
  map: ErrorMap = {};
  add(field: string, message: string): void {
    (this.map[field] ??= []).push(message);
  }
  get any(): boolean {
    return Object.keys(this.map).length > 0;
  }
}

type Body = Record<string, unknown>;

/**
 * What admit returns on success. Callers tell it from a refusal by testing for merchantId, so a
 * GatewayReply must not get a member of that name.
 */
interface Call {
  merchantId: number;
  body: Body;
  /** Made with the token that a password change of its own ended (see ChangeTokens). */
  afterOwnChange?: true;
}

/**
 * Token, JSON body and integrator checks of every operation. `ownChange` also takes a token
 * that a password change made with it ended, while no later change was made.
 */
function admit(
  sandbox: Sandbox,
  request: FastifyRequest,
  style: Style,
  ownChange = false,
): Call | GatewayReply {
  const token = bearerToken(request.headers.authorization);
  let merchantId = merchantOfToken(sandbox.db, token, sandbox.now());
  let afterOwnChange = false;
  // The fallback is tried only where the normal lookup failed and the route asked for it, so a
  // live token never sets afterOwnChange.
  if (merchantId === null && ownChange) {
    const ended = sandbox.changeTokens.find(token, sandbox.now());
    // Equal hashes mean that the password is still the one set with this token. After a later
    // change they differ, and the old token is refused like an unknown one.
    if (ended && passwordHashOf(sandbox.db, ended.merchantId) === ended.passwordHash) {
      merchantId = ended.merchantId;
      afterOwnChange = true;
    }
  }
  // Refused before the body is parsed: without a valid token a request gets 401 even when its JSON
  // is broken.
  if (merchantId === null) return tokenRefusal();
  let body: unknown;
  try {
    body = JSON.parse(rawBody(request));
  } catch {
    return refuse(style, { body: ['The request body is not valid JSON.'] }, 400);
  }
  // typeof gives 'object' for arrays and null too, so both are ruled out here; the handlers read
  // members from the body without checking again.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return refuse(style, { body: ['The request body must be a JSON object.'] }, 400);
  const integrator = (body as Body).integrator_id;
  if (integrator !== sandbox.options.integratorId)
    return refuse(style, {
      integrator_id: [
        integrator === undefined || integrator === ''
          ? 'The integrator ID is missing.'
          : 'The integrator ID is not recognized.',
      ],
    });
  return afterOwnChange
    ? { merchantId, body: body as Body, afterOwnChange }
    : { merchantId, body: body as Body };
}

function optionalText(
  errors: Errors,
  body: Body,
  field: string,
  maxLength: number,
  label: string,
): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (!isText(value)) {
    errors.add(field, `${label} must be text.`);
    return '';
  }
  // An overlong value is still returned, so a caller can run further checks on it and one field
  // may get two messages. Nothing may be stored before errors.any is looked at.
  if (value.length > maxLength)
    errors.add(field, `${label} must be at most ${maxLength} characters.`);
  return value;
}

/**
 * Returns an address with its five members as text, even after an error. Problems inside the
 * object are filed under bare names such as zip; field is used only where the value is no object
 * at all.
 */
function readAddress(errors: Errors, value: unknown, field = 'billing_address'): Address {
  const address: Address = { name: '', street_address: '', city: '', state: '', zip: '' };
  if (value === undefined || value === null) return address;
  if (typeof value !== 'object' || Array.isArray(value)) {
    errors.add(field, 'The billing address must be an object.');
    return address;
  }
  const body = value as Body;
  address.name = optionalText(errors, body, 'name', 100, 'The name');
  address.street_address = optionalText(errors, body, 'street_address', 100, 'The street address');
  address.city = optionalText(errors, body, 'city', 60, 'The city');
  address.state = optionalText(errors, body, 'state', 2, 'The state');
  address.zip = optionalText(errors, body, 'zip', 10, 'The zip code');
  // A blank state is allowed. "A" passes the length limit but fails here, and "ABC" gets both
  // messages.
  if (address.state && !/^[A-Za-z]{2}$/.test(address.state))
    errors.add('state', 'The state must be two letters.');
  if (address.zip && !/^\d{5}(-?\d{4})?$/.test(address.zip))
    errors.add('zip', 'The zip code must have 5 or 9 digits.');
  return address;
}

const AMOUNT_MESSAGES = {
  form: 'The amount must be a text such as "$12.34".',
  decimals: 'The amount has more than two decimals; amounts are charged in whole cents.',
  range: 'The amount must be between $0.01 and $99,999.99.',
};

/**
 * The 0 returned after an error is a filler, not an amount; payment stops on errors.any before it
 * could be charged.
 */
function amountOf(errors: Errors, value: unknown): number {
  const amount = readAmount(value);
  if (amount.ok) return amount.cents;
  errors.add('amount', AMOUNT_MESSAGES[amount.problem]);
  return 0;
}

/**
 * Takes one to four digits despite its name, so 12, "12" and "2030" are all read; a sign, a
 * fraction or other text gives null.
 */
function readTwoDigits(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return isText(text) && /^\d{1,4}$/.test(text) ? Number(text) : null;
}

function keyedCard(sandbox: Sandbox, errors: Errors, value: unknown) {
  if (!value || typeof value !== 'object') {
    errors.add('credit_card', 'The card is missing.');
    return null;
  }
  const card = value as Body;
  const number = card.number;
  const month = readTwoDigits(card.expiration_month);
  let year = readTwoDigits(card.expiration_year);
  // The number has to be text made of digits without spaces; a JSON number is refused even if its
  // digits are right.
  if (!isText(number) || !/^\d{12,19}$/.test(number) || !validCardNumber(number))
    errors.add('credit_card', 'The card number is not valid.');
  if (month === null || month < 1 || month > 12)
    errors.add('expiration_month', 'The expiration month is not valid.');
  if (year === null || year > 9999)
    errors.add('expiration_year', 'The expiration year is not valid.');
  if (errors.any || month === null || year === null || !isText(number)) return null;
  // Two-digit years are placed in this century: 30 becomes 2030, while 2030 is left alone.
  if (year < 100) year += 2000;
  return storeCard(sandbox.cardKey, { number, expMonth: month, expYear: year });
}

/**
 * Makes the handler for one payment route. The modes differ in where the card comes from; amount,
 * CSC, address and invoice are read the same way for all three.
 */
function payment(sandbox: Sandbox, type: TransactionType, mode: EntryMode) {
  return (request: FastifyRequest): GatewayReply => {
    const call = admit(sandbox, request, 'payment');
    if (!('merchantId' in call)) return call;
    const { body, merchantId } = call;
    const errors = new Errors();
    const amountCents = amountOf(errors, body.amount);
    const csc = optionalText(errors, body, 'csc', 4, 'The security code');
    if (csc && !/^\d{3,4}$/.test(csc))
      errors.add('csc', 'The security code must be 3 or 4 digits.');
    const address = readAddress(errors, body.billing_address);
    const invoiceId = optionalText(errors, body, 'invoice_id', 50, 'The invoice');
    // Stops before the card is looked at: a request with both a bad amount and a bad card hears
    // about the amount first and about the card on the next try.
    if (errors.any) return refuse('payment', errors.map);

    let card;
    let readAt: number | undefined;
    if (mode === 'keyed') {
      card = keyedCard(sandbox, errors, body.credit_card);
    } else if (mode === 'by_customer') {
      const customerId = body.customer_id;
      const customer = isText(customerId)
        ? findCustomer(sandbox.db, merchantId, customerId)
        : undefined;
      if (!customer) errors.add('customer_id', 'No customer with this ID was found.');
      else card = storedCardOf(customer);
    } else {
      // Tested before the card data is decoded, so a merchant without EMV gets this message even
      // for unreadable data. It goes out under discretionary_data, not in an errors map.
      if (!getMerchant(sandbox.db, merchantId)?.emv_enabled)
        return jsonReply({ response_code: 1, discretionary_data: { message: NO_EMV_MESSAGE } });
      const decoded = readEmvData(body.emv_data);
      if (!decoded || !validCardNumber(decoded.number))
        errors.add('emv_data', 'The card data could not be read.');
      else {
        card = storeCard(sandbox.cardKey, decoded);
        readAt = decoded.readAt;
      }
    }
    if (errors.any || !card) return refuse('payment', errors.map);

    const request_: Payment = {
      merchantId,
      type,
      entryMode: mode,
      amountCents,
      invoiceId,
      address,
      card,
      csc,
      readAt,
    };
    const outcome = processPayment(sandbox, request_);
    // Declined payments carry a transaction ID just as approved ones do, while a duplicate or an
    // error is answered without one.
    switch (outcome.result) {
      case 'duplicate':
        return jsonReply({ response_code: 1, discretionary_data: { message: DUPLICATE_MESSAGE } });
      case 'error':
        return refuse('payment', { [outcome.code]: [outcome.message] });
      case 'declined':
        return jsonReply({
          response_code: outcome.code,
          status_message: outcome.message,
          transaction_id: outcome.row.id,
        });
      case 'approved':
        return jsonReply({
          response_code: 101,
          status_message: 'Approved',
          transaction_id: outcome.row.id,
          approval_code: outcome.row.approval_code,
          csc_response: outcome.row.csc_response,
          avs_response: outcome.row.avs_response,
        });
    }
  };
}

/**
 * Wraps an operation that is not a payment. work either returns a reply or adds to errors and
 * returns null; null with nothing added would give a refusal with an empty errors object. It may
 * be async, so its result is awaited.
 */
function plain(
  sandbox: Sandbox,
  work: (
    call: Call,
    errors: Errors,
    request: FastifyRequest,
  ) => GatewayReply | null | Promise<GatewayReply | null>,
  ownChange = false,
): (request: FastifyRequest) => Promise<GatewayReply> {
  return async (request) => {
    const call = admit(sandbox, request, 'plain', ownChange);
    if (!('merchantId' in call)) return call;
    const errors = new Errors();
    const reply = await work(call, errors, request);
    return reply ?? refuse('plain', errors.map);
  };
}

const EMAIL = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/;
export const MIN_PASSWORD_LENGTH = 8;
const SAME_PASSWORD = 'The new password must differ from the current password.';

export function registerJsonApi(app: FastifyInstance, sandbox: Sandbox): void {
  const { db } = sandbox;
  const route = (
    path: string,
    handler: (request: FastifyRequest) => GatewayReply | Promise<GatewayReply>,
  ) => gatewayRoute(app, sandbox, path, tokenRefusal, handler);

  for (const type of ['sale', 'authorization'] as const)
    for (const mode of ['keyed', 'by_customer', 'emv'] as const)
      route(`/v1/transactions/${type}/${mode}`, payment(sandbox, type, mode));

  route(
    '/v1/transactions/void',
    plain(sandbox, ({ merchantId, body }, errors) => {
      const id = transactionIdOf(body.transaction_id);
      if (id === null) {
        errors.add('transaction_id', 'The transaction ID is missing or not valid.');
        return null;
      }
      const result = voidTransaction(db, merchantId, id, sandbox.now());
      if (!result.ok) {
        errors.add('transaction_id', result.message);
        return null;
      }
      return jsonReply({ success: true, transaction_id: id });
    }),
  );

  route(
    '/v1/customer/create_from_transaction',
    plain(sandbox, ({ merchantId, body }, errors) => {
      const id = transactionIdOf(body.transaction_id);
      const transaction = id === null ? undefined : findTransaction(db, merchantId, id);
      // The row of a declined payment exists, yet it gets the same answer as an unknown ID.
      // Statuses other than declined are let through.
      if (!transaction || transaction.status === 'declined')
        errors.add('transaction_id', 'No approved transaction with this ID was found.');
      // Trimmed before the checks, so spaces alone count as missing and " A1 " is stored as A1.
      const customerId = isText(body.customer_id) ? body.customer_id.trim() : '';
      if (!customerId) errors.add('customer_id', 'A customer ID is required.');
      else if (customerId.length > MAX_CUSTOMER_ID_LENGTH)
        errors.add(
          'customer_id',
          `The customer ID must be at most ${MAX_CUSTOMER_ID_LENGTH} characters.`,
        );
      else if (findCustomer(db, merchantId, customerId))
        errors.add('customer_id', 'This customer ID is already taken.');
      const address = readAddress(errors, body.billing_address);
      if (errors.any || !transaction) return null;
      // The card comes from the transaction's own columns: masked number, fingerprint, kind and
      // expiry are copied over, so the request needs no card data.
      insertCustomer(
        db,
        merchantId,
        customerId,
        address,
        {
          masked: transaction.card_masked,
          fingerprint: transaction.card_fingerprint,
          kind: transaction.card_kind as never,
          expMonth: transaction.exp_month,
          expYear: transaction.exp_year,
        },
        sandbox.now(),
      );
      return jsonReply({ success: true, customer_id: customerId });
    }),
  );

  route(
    '/v1/transactions/email_receipt',
    plain(sandbox, ({ merchantId, body }, errors) => {
      const id = transactionIdOf(body.transaction_id);
      const transaction = id === null ? undefined : findTransaction(db, merchantId, id);
      // A declined transaction is accepted here, unlike in create_from_transaction.
      if (!transaction) errors.add('transaction_id', 'No transaction with this ID was found.');
      const email = isText(body.email) ? body.email : '';
      // Blank parts are dropped, so "x, ,y" gives two recipients, and a text of commas alone gives
      // none and is refused below.
      const recipients = email
        .split(',')
        .map((e) => e.trim())
        .filter(Boolean);
      if (recipients.length === 0) errors.add('email', 'An e-mail address is required.');
      else if (recipients.length > 5) errors.add('email', 'A receipt goes to at most 5 addresses.');
      else
        for (const address of recipients)
          if (!EMAIL.test(address) || address.length > 254)
            errors.add('email', `"${address}" is not a valid e-mail address.`);
      if (errors.any || !transaction) return null;
      db.prepare(
        `INSERT INTO receipts (merchant_id, transaction_id, recipients, created_at) VALUES (?, ?, ?, ?)`,
      ).run(merchantId, transaction.id, JSON.stringify(recipients), sandbox.now());
      return jsonReply({ success: true });
    }),
  );

  route(
    '/v1/customer/export',
    plain(sandbox, ({ merchantId }) =>
      jsonReply({ customers: listCustomers(db, merchantId).map(customerRecord) }),
    ),
  );

  route(
    '/v1/customer/delete',
    plain(sandbox, ({ merchantId, body }, errors) => {
      const customerId = isText(body.customer_id) ? body.customer_id : '';
      if (!customerId || !deleteCustomer(db, merchantId, customerId)) {
        errors.add('customer_id', 'No customer with this ID was found.');
        return null;
      }
      return jsonReply({ success: true });
    }),
  );

  route(
    '/v1/transactions/export/by_date_range',
    plain(sandbox, ({ merchantId, body }, errors) => {
      const start = parseUsDate(body.start_date);
      const end = parseUsDate(body.end_date);
      if (!start) errors.add('start_date', 'The start date must be a date written MM/DD/YYYY.');
      if (!end) errors.add('end_date', 'The end date must be a date written MM/DD/YYYY.');
      if (start && end && end < start)
        errors.add('end_date', 'The end date is before the start date.');
      const including = body.including_text ?? '';
      if (!isText(including)) errors.add('including_text', 'The search text must be text.');
      if (errors.any || !start || !end || !isText(including)) return null;
      // The first moment of the day after the end date, so the end day counts in full. Date rolls
      // over, making March 32 into April 1, and building from calendar parts stays right on days
      // of 23 or 25 hours.
      const endExclusive = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
      const rows = exportTransactions(
        db,
        merchantId,
        start.getTime(),
        endExclusive.getTime(),
        including,
      );
      return jsonReply({
        transactions: rows.map((row) => transactionRecord(row, sandbox.history)),
      });
    }),
  );

  route(
    '/v1/password/change',
    plain(
      sandbox,
      async ({ merchantId, body, afterOwnChange }, errors, request) => {
        // This route sets ownChange, so the token may already have ended. That case is answered
        // before the password rules and never reaches setPassword: the same password again gets
        // SAME_PASSWORD, another one gets 401.
        const password = body.new_password;
        // A copy of the change that ended this token: it is told what a repeat is told.
        if (afterOwnChange)
          return isText(password) && (await passwordMatches(db, merchantId, password))
            ? refuse('plain', { new_password: [SAME_PASSWORD] })
            : tokenRefusal();
        // Only the first broken rule is reported. The comparison with the current password comes
        // last, so it runs just for a password that passes the others. \p{L} takes letters of any
        // script, \d only 0 to 9; Harbour2049 passes both.
        if (!isText(password) || password.length < MIN_PASSWORD_LENGTH)
          errors.add(
            'new_password',
            `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
          );
        else if (password.length > 128)
          errors.add('new_password', 'The new password must be at most 128 characters long.');
        else if (!/\p{L}/u.test(password) || !/\d/.test(password))
          errors.add(
            'new_password',
            'The new password must contain at least one letter and one digit.',
          );
        else if (await passwordMatches(db, merchantId, password))
          errors.add('new_password', SAME_PASSWORD);
        if (errors.any || !isText(password)) return null;
        // Every token of the merchant ends with it, this call's own included.
        const hash = await setPassword(db, merchantId, password);
        // Must follow setPassword, whose hash is recorded with the ended token: admit compares it
        // with the merchant's current hash. When a client repeats the request because the reply
        // was lost, this record lets it hear SAME_PASSWORD instead of 401.
        sandbox.changeTokens.record(
          bearerToken(request.headers.authorization),
          merchantId,
          hash,
          sandbox.now(),
        );
        return jsonReply({ success: true });
      },
      true,
    ),
  );
}
