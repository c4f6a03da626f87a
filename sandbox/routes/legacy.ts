/*
 * Serves the one address /api/default.pay, where a form field named PARMLIST carries the whole
 * request as name and value items. The handler parses the list, checks the shared parameters,
 * passes the sign-in limit and the password check, and only then hands the items to the payment or
 * the signature function by METHOD. Each check returns its refusal at once, so the first failure
 * decides the error code. The error builders are exported because the server uses them for
 * requests that fail outside this handler.
 */
import type { FastifyInstance } from 'fastify';

import { storeCard, validCardNumber } from '../cards';
import type { Sandbox } from '../context';
import {
  gatewayRoute,
  rawBody,
  textReply,
  tooManySignIns,
  type GatewayReply,
} from '../gatewayRoute';
import { authenticate } from '../merchants';
import { DUPLICATE_MESSAGE, processPayment } from '../payments';
import { readSwipeText } from '../readerData';
import { findTransaction, transactionIdOf } from '../transactions';
import { readAmount } from '../values';

// The older interface answers in its own parameter-list form, "WORD~CODE. Message|NAME~value".
export const LEGACY_ERRORS = {
  missing: 200,
  credentials: 201,
  integrator: 202,
  terms: 203,
  method: 204,
  amount: 210,
  imageType: 211,
  image: 212,
  transaction: 213,
  tranxType: 214,
  fieldTooLong: 215,
  swipe: 220,
  duplicate: 230,
  unreadable: 240,
  tooLarge: 241,
  crossSite: 250,
  tooManySignIns: 251,
  internal: 500,
} as const;

/**
 * The keys must cover each `problem` a failed readAmount reports, since processTranx looks its
 * text up by that value.
 */
const AMOUNT_MESSAGES = {
  form: 'Invalid amount: AMOUNT must be a text such as $12.34',
  decimals: 'Invalid amount: AMOUNT has more than two decimals',
  range: 'Invalid amount: AMOUNT must be between $0.01 and $99,999.99',
};

/**
 * Counted in decoded bytes. A picture of exactly 2,097,152 bytes is 2,796,204 Base64 characters,
 * which still fits under the server's body limit of 5 MiB.
 */
export const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The code may be a text as well as a number because processTranx passes on codes that
 * processPayment chose.
 */
export function legacyError(code: number | string, message: string): GatewayReply {
  return textReply(`ERROR~${code}. ${message}`);
}

/** A request refused before the interface read it: another site's page, another body type. */
export function legacyRefusal(status: number, message: string): GatewayReply {
  const code = status === 403 ? LEGACY_ERRORS.crossSite : LEGACY_ERRORS.unreadable;
  // The spread keeps the body and content type of the ordinary error and replaces only the HTTP
  // status.
  return { ...legacyError(code, message), status };
}

/**
 * The text does not tell which of the two was wrong. The function itself also goes to
 * gatewayRoute, so both places share one wording.
 */
export function credentialsRefusal(): GatewayReply {
  return legacyError(LEGACY_ERRORS.credentials, 'Invalid user name or password');
}

/** The items of a parameter list; the first of two items with one name counts. */
export function parseParameterList(list: string): Map<string, string> {
  // Only the first tilde splits an item: "PSWD~a~b" gives the value "a~b". From "X~1|X~2|Y|" the
  // map gets X as "1" and Y as an empty text, and the empty item after the last bar is dropped.
  const items = new Map<string, string>();
  for (const item of list.split('|')) {
    const tilde = item.indexOf('~');
    const name = tilde < 0 ? item : item.slice(0, tilde);
    if (name && !items.has(name)) items.set(name, tilde < 0 ? '' : item.slice(tilde + 1));
  }
  return items;
}

/**
 * These names are required for either method. Only their presence is tested, so "UN~" with nothing
 * after it passes here and is left to the password check.
 */
const COMMON = ['INTEGRATORID', 'UN', 'PSWD', 'TERMS', 'METHOD'];
/**
 * The address fields must be sent even when they are empty. The order matters too, because the
 * first absent name is the one reported.
 */
const PROCESS_TRANX = [
  'TRANXTYPE',
  'AMOUNT',
  'BNAME',
  'BADDRESS',
  'BCITY',
  'BSTATE',
  'BZIP',
  'INVOICE',
  'SWIPE',
];
const ATTACH_SIGNATURE = ['TRANXID', 'IMAGEDATA', 'IMAGETYPE'];
/**
 * Lengths are counted in UTF-16 units, as JavaScript counts them. Each name here is also in
 * PROCESS_TRANX, so its value is known to be present when the limit is applied.
 */
const LIMITS: Record<string, number> = {
  BNAME: 100,
  BADDRESS: 100,
  BCITY: 60,
  BSTATE: 2,
  BZIP: 10,
  INVOICE: 50,
};

/**
 * Returns null when nothing is absent, so callers can return any other result directly as the
 * reply.
 */
function missing(items: Map<string, string>, names: string[]): GatewayReply | null {
  const absent = names.find((name) => !items.has(name));
  return absent ? legacyError(LEGACY_ERRORS.missing, `Missing parameter ${absent}`) : null;
}

/**
 * All checks run before storeCard and processPayment, so a request refused by one of them never
 * reaches the payment code. The merchant id comes from the sign-in, not from the items.
 */
function processTranx(
  sandbox: Sandbox,
  merchantId: number,
  items: Map<string, string>,
): GatewayReply {
  const absent = missing(items, PROCESS_TRANX);
  if (absent) return absent;
  // The fallback is there for the type only: the names read below are all in PROCESS_TRANX and
  // were just found present.
  const get = (name: string) => items.get(name) ?? '';
  const tranxType = get('TRANXTYPE');
  if (tranxType !== 'Sale' && tranxType !== 'Authorization')
    return legacyError(LEGACY_ERRORS.tranxType, 'TRANXTYPE must be Sale or Authorization');
  const amount = readAmount(get('AMOUNT'));
  if (!amount.ok) return legacyError(LEGACY_ERRORS.amount, AMOUNT_MESSAGES[amount.problem]);
  const cents = amount.cents;
  for (const [name, limit] of Object.entries(LIMITS))
    if (get(name).length > limit)
      return legacyError(LEGACY_ERRORS.fieldTooLong, `${name} must be at most ${limit} characters`);
  // Text that cannot be decoded and a decoded number that fails validCardNumber get the same
  // answer.
  const decoded = readSwipeText(get('SWIPE'));
  if (!decoded || !validCardNumber(decoded.number))
    return legacyError(LEGACY_ERRORS.swipe, 'The swipe data could not be read');

  const outcome = processPayment(sandbox, {
    merchantId,
    type: tranxType === 'Sale' ? 'sale' : 'authorization',
    entryMode: 'swipe',
    amountCents: cents,
    invoiceId: get('INVOICE'),
    address: {
      name: get('BNAME'),
      street_address: get('BADDRESS'),
      city: get('BCITY'),
      state: get('BSTATE'),
      zip: get('BZIP'),
    },
    card: storeCard(sandbox.cardKey, decoded),
    csc: '',
  });
  // A decline is a RESPONSE with a transaction id, not an ERROR, because it has a row of its own.
  // An error keeps the code and message that processPayment gave it. There is no default branch,
  // so a new result needs a case here.
  switch (outcome.result) {
    case 'duplicate':
      return legacyError(LEGACY_ERRORS.duplicate, DUPLICATE_MESSAGE);
    case 'error':
      return legacyError(outcome.code, outcome.message);
    case 'declined':
      return textReply(
        `RESPONSE~${outcome.code}. ${outcome.message}|TRANSACTIONID~${outcome.row.id}`,
      );
    case 'approved':
      // A swipe carries no security code, so there is no CSC result.
      return textReply(
        `RESPONSE~101. Approved|TRANSACTIONID~${outcome.row.id}|APPCODE~${outcome.row.approval_code}` +
          `|AVSRESPONSE~${outcome.row.avs_response}`,
      );
  }
}

/**
 * Stores a picture for a transaction looked up under the signed-in merchant. The lookup comes
 * before the decoding, so an unknown id is refused without work on the image.
 */
function attachSignature(
  sandbox: Sandbox,
  merchantId: number,
  items: Map<string, string>,
): GatewayReply {
  const absent = missing(items, ATTACH_SIGNATURE);
  if (absent) return absent;
  if (items.get('IMAGETYPE') !== 'PNG')
    return legacyError(LEGACY_ERRORS.imageType, 'IMAGETYPE must be PNG');
  // An id that cannot be read skips the query and ends in the same "not found" answer as an id
  // without a row.
  const id = transactionIdOf(items.get('TRANXID'));
  const transaction = id === null ? undefined : findTransaction(sandbox.db, merchantId, id);
  if (!transaction) return legacyError(LEGACY_ERRORS.transaction, 'Transaction not found');
  // Signature pads hand out a data URL; the bare Base64 text is taken as well.
  const base64 = (items.get('IMAGEDATA') ?? '')
    .replace(/^data:image\/png;base64,/, '')
    .replace(/\s+/g, '');
  // Buffer.from skips characters that are not Base64 instead of failing, so the text is tested
  // first. A text that fails becomes an empty buffer, which the length test below turns away.
  const png = /^[A-Za-z0-9+/]+={0,2}$/.test(base64)
    ? Buffer.from(base64, 'base64')
    : Buffer.alloc(0);
  // Only the eight leading bytes are compared; the rest of the picture is not decoded.
  if (png.length < PNG_SIGNATURE.length || !png.subarray(0, 8).equals(PNG_SIGNATURE))
    return legacyError(LEGACY_ERRORS.image, 'IMAGEDATA is not a PNG picture');
  if (png.length > MAX_SIGNATURE_BYTES)
    return legacyError(LEGACY_ERRORS.image, 'IMAGEDATA is too large');
  sandbox.db
    .prepare(
      `INSERT INTO signatures (merchant_id, transaction_id, png, created_at) VALUES (?, ?, ?, ?)`,
    )
    .run(merchantId, transaction.id, png, sandbox.now());
  return textReply(`RESPONSE~101. Signature attached|TRANSACTIONID~${transaction.id}`);
}

export function registerLegacyApi(app: FastifyInstance, sandbox: Sandbox): void {
  gatewayRoute(app, sandbox, '/api/default.pay', credentialsRefusal, async (request) => {
    // A missing field gives null and is refused here. An empty PARMLIST goes on and is answered as
    // a missing INTEGRATORID, the first name in COMMON.
    const list = new URLSearchParams(rawBody(request)).get('PARMLIST');
    if (list === null) return legacyError(LEGACY_ERRORS.missing, 'Missing parameter PARMLIST');
    const items = parseParameterList(list);
    const absent = missing(items, COMMON);
    if (absent) return absent;
    if (items.get('INTEGRATORID') !== sandbox.options.integratorId)
      return legacyError(LEGACY_ERRORS.integrator, 'Unknown integrator');
    if (items.get('TERMS') !== 'Y')
      return legacyError(LEGACY_ERRORS.terms, 'The terms must be accepted');
    // Must come before authenticate, because admit counts the attempt ahead of the password
    // hashing. The checks above cost no attempt, as they return earlier.
    const admission = await sandbox.signIns.admit(request);
    if (!admission.admitted)
      return tooManySignIns(
        legacyError(
          LEGACY_ERRORS.tooManySignIns,
          `Too many failed sign-ins from this address; try again in ${admission.retryAfterSeconds} seconds`,
        ),
        admission.retryAfterSeconds,
      );
    const merchant = await authenticate(sandbox.db, items.get('UN') ?? '', items.get('PSWD') ?? '');
    if (!merchant) return credentialsRefusal();
    // Takes the counted attempt back. It stands before the METHOD dispatch, so a right password
    // with an unknown method or a declined card does not use up the limit.
    await admission.succeeded();
    const method = items.get('METHOD');
    if (method === 'ProcessTranx') return processTranx(sandbox, merchant.id, items);
    if (method === 'AttachSignature') return attachSignature(sandbox, merchant.id, items);
    return legacyError(LEGACY_ERRORS.method, `Unknown method ${method}`);
  });
}
