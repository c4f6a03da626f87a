import { getIntegratorId } from './tokenService';
import { getSettings } from '../shared/settings';
import { platform, type Credentials } from '../platform';
import { readStoredCredentials } from '../platform/storedCredentials';
import type { PaymentResult } from './jsonApi';
import { readLegacyReply } from './legacyReply';
import { MESSAGES } from './messages';
import { holdsSeparator, parmListBody, stripSeparators, type ParmItem } from './parmList';
import type { BillingAddress, TransactionId } from '../shared/gatewayRecords';
import type { GatewayFailure, GatewayResult } from './result';
import { timedPost, type Wait } from './timedPost';

export interface ProcessTranxRequest {
  authorizeOnly: boolean;
  /** As the Amount field formats it, "$" included. */
  amount: string;
  billingAddress: BillingAddress;
  invoiceId: string;
  /** The swipe text built from the MagTek card event; this method sends no security code. */
  swipe: string;
}

export const CREDENTIALS_NOT_SENDABLE =
  'The stored user name or password cannot be sent by this interface.';

type Sendable = { kind: 'ok'; credentials: Credentials } | GatewayFailure;

async function clearCookies(): Promise<void> {
  try {
    await platform().cookies.clearAll();
  } catch (error) {
    platform().debugLog.log('Could not clear the cookies', error);
  }
}

async function sendableCredentials(): Promise<Sendable> {
  const stored = await readStoredCredentials();
  if (!stored) return { kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired };
  // These go in as they are, so a separator in them would change the list.
  if (holdsSeparator(stored.username) || holdsSeparator(stored.password)) {
    return { kind: 'failed', cause: 'refused', message: CREDENTIALS_NOT_SENDABLE };
  }
  return { kind: 'ok', credentials: stored };
}

function commonItems(credentials: Credentials, method: string): ParmItem[] {
  return [
    ['INTEGRATORID', stripSeparators(getIntegratorId())],
    ['UN', credentials.username],
    ['PSWD', credentials.password],
    ['TERMS', 'Y'],
    ['METHOD', method],
  ];
}

/** The reply text, or undefined when the request could not be delivered or had no reply in time. */
async function post(items: readonly ParmItem[], wait: Wait): Promise<string | undefined> {
  try {
    const reply = await timedPost(
      getSettings().traditionalApiRoot + '/default.pay',
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Cache-Control': 'no-cache',
      },
      parmListBody(items),
      wait,
    );
    return reply.text;
  } catch {
    return undefined;
  }
}

export function processTranxItems(req: ProcessTranxRequest, credentials: Credentials): ParmItem[] {
  const typed = (value: string) => stripSeparators(value);
  return [
    ...commonItems(credentials, 'ProcessTranx'),
    ['TRANXTYPE', req.authorizeOnly ? 'Authorization' : 'Sale'],
    ['AMOUNT', typed(req.amount)],
    ['BNAME', typed(req.billingAddress.name)],
    ['BADDRESS', typed(req.billingAddress.street_address)],
    ['BCITY', typed(req.billingAddress.city)],
    ['BSTATE', typed(req.billingAddress.state)],
    ['BZIP', typed(req.billingAddress.zip)],
    ['INVOICE', typed(req.invoiceId)],
    ['SWIPE', typed(req.swipe)],
  ];
}

/** Charges or authorizes a swiped card. Never throws. */
export async function processTranx(req: ProcessTranxRequest): Promise<PaymentResult> {
  await clearCookies();
  const sendable = await sendableCredentials();
  if (sendable.kind !== 'ok') return sendable;
  const reply = await post(processTranxItems(req, sendable.credentials), 'long');
  // Once the request left, the charge may have gone through whatever came back.
  if (reply === undefined) {
    return { kind: 'failed', cause: 'unreachable', message: MESSAGES.outcomeUnknown };
  }
  const outcome = readLegacyReply(reply);
  // An approval without its transaction id is still an approval: the caller may look it up.
  if (!outcome) return { kind: 'failed', cause: 'unreadable', message: MESSAGES.outcomeUnknown };
  return { kind: 'ok', outcome };
}

/** The legacy success form of "AttachSignature": a "response" item with code 101. */
export function isAttachedReply(reply: string): boolean {
  return readLegacyReply(reply)?.approved === true;
}

/**
 * Attaches the card holder's signature. Only the legacy success form counts as attached; an
 * error page or any other text is a refusal. Never throws.
 */
export async function attachSignature(
  transactionId: TransactionId,
  pngBase64: string,
): Promise<GatewayResult<true>> {
  await clearCookies();
  const sendable = await sendableCredentials();
  if (sendable.kind !== 'ok') return sendable;
  const id = String(transactionId);
  // Altering an identifier would attach the signature elsewhere, so refuse instead.
  if (holdsSeparator(id)) return { kind: 'failed', cause: 'refused', message: MESSAGES.unknown };
  const reply = await post(
    [
      ...commonItems(sendable.credentials, 'AttachSignature'),
      ['TRANXID', id],
      ['IMAGEDATA', stripSeparators(pngBase64)],
      ['IMAGETYPE', 'PNG'],
    ],
    'ordinary',
  );
  if (reply === undefined) {
    return { kind: 'failed', cause: 'unreachable', message: MESSAGES.unreachable };
  }
  if (isAttachedReply(reply)) return { kind: 'ok', value: true };
  return {
    kind: 'failed',
    cause: 'refused',
    message: readLegacyReply(reply)?.message ?? MESSAGES.unknown,
  };
}
