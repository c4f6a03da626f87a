import { MESSAGES } from './messages';
import { isJsonObject, type TransactionId } from './records';
import type { GatewayResult } from './result';

/** What reading a payment reply gives, from the JSON API or the legacy interface. */
export type TransactionOutcome = {
  kind: string;
  code: number | string | undefined;
  message: string | undefined;
  approved: boolean;
  transactionId?: TransactionId;
  approvalCode?: unknown;
  cscResponse?: unknown;
  avsResponse?: unknown;
};

const MAX_INDEX = 2 ** 32 - 2;

// Plain decimal with no leading zero ("0" itself allowed), no greater than 2^32 - 2.
function isIndexName(name: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(name) && Number(name) <= MAX_INDEX;
}

/**
 * Member names in the gateway's "first member" order: whole-number names first, rising, then
 * the others as the reply gave them. Done by hand so it does not hang on the engine's key order.
 */
export function memberOrder(object: Record<string, unknown>): string[] {
  const names = Object.keys(object);
  const indexes = names.filter(isIndexName).sort((a, b) => Number(a) - Number(b));
  return [...indexes, ...names.filter((name) => !isIndexName(name))];
}

export function firstMemberName(object: unknown): string | undefined {
  return isJsonObject(object) ? memberOrder(object)[0] : undefined;
}

/** The first message of the first member of an errors map; the generic text when there is none. */
export function firstErrorMessage(errors: unknown): string {
  const name = firstMemberName(errors);
  if (name === undefined) return MESSAGES.unknown;
  const messages = (errors as Record<string, unknown>)[name];
  const first = Array.isArray(messages) ? messages[0] : messages;
  return typeof first === 'string' && first !== '' ? first : MESSAGES.unknown;
}

/** Void, customer creation and password change: `success` true, or the first error message. */
export function successRule(reply: unknown): GatewayResult<true> {
  if (isJsonObject(reply) && reply.success === true) return { kind: 'ok', value: true };
  const errors = isJsonObject(reply) ? reply.errors : undefined;
  return { kind: 'failed', cause: 'refused', message: firstErrorMessage(errors) };
}

// "Present" as the gateway means it: not missing, null, false, 0 or the empty text.
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const REWRITES: readonly [string, string][] = [
  [
    'account is not set up to process EMV transactions',
    'EMV transactions are not enabled on your account.',
  ],
  [
    'blocked this transaction because it appears to be a duplicate',
    'This transaction appears to be a duplicate. Please try again in 1 minute.',
  ],
];

function discretionaryMessage(data: unknown): string {
  const json = JSON.stringify(data) ?? '';
  const rewrite = REWRITES.find(([found]) => json.includes(found));
  return rewrite ? rewrite[1] : json;
}

function codeOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function idOf(value: unknown): TransactionId | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Reads a JSON payment reply. A payment that is not approved always carries a message. */
export function readPaymentReply(reply: unknown): TransactionOutcome {
  const raw = isJsonObject(reply) ? reply : {};
  const kind = raw.response_code === 1 ? 'error' : 'response';
  let code = codeOf(raw.response_code);
  let message = typeof raw.status_message === 'string' ? raw.status_message : undefined;

  if (kind === 'error') {
    if (present(raw.errors)) {
      code = firstMemberName(raw.errors);
      message = firstErrorMessage(raw.errors);
    } else if (present(raw.discretionary_data)) {
      message = discretionaryMessage(raw.discretionary_data);
    } else {
      message = MESSAGES.unknown;
    }
  }

  const approved = kind === 'response' && (code === 101 || code === '101');
  if (!approved) {
    // A refusal of the token, say, has no status text; the merchant still needs one.
    return { kind, code, message: message || MESSAGES.unknown, approved };
  }
  return {
    kind,
    code,
    message,
    approved,
    transactionId: idOf(raw.transaction_id),
    approvalCode: raw.approval_code,
    cscResponse: raw.csc_response,
    avsResponse: raw.avs_response,
  };
}
