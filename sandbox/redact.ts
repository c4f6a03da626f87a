// What the request log keeps of a secret: a card number's last four digits, and of a CSC,
// password, token, swipe or EMV data only its length (each character as "*"). Everything else
// stays byte for byte, so tests can still read a body's other fields and its encoding.
import { luhnValid } from '../src/readers/testCards';

type Kind = 'card' | 'secret';

const CARD_NAMES = new Set(['number', 'card_number', 'pan']);
const SECRET_NAMES = new Set([
  'csc',
  'cvv',
  'cvc',
  'password',
  'new_password',
  'old_password',
  'current_password',
  'pswd',
  'token',
  'access_token',
  'refresh_token',
  'client_secret',
  'emv_data',
  'swipe',
  'track1',
  'track2',
]);
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

function kindOf(name: string): Kind | null {
  const lower = name.toLowerCase();
  if (CARD_NAMES.has(lower)) return 'card';
  return SECRET_NAMES.has(lower) ? 'secret' : null;
}

/** A secret as the log shows it: as many "*" as it has characters. */
export function maskedSecret(text: string): string {
  return '*'.repeat(text.length);
}

/** A card number as the log shows it: every digit but the last four as "*". */
export function maskedCardNumber(text: string): string {
  return text.replace(/\d(?=(?:\D*\d){4})/g, '*');
}

function mask(kind: Kind, text: string): string {
  return kind === 'card' ? maskedCardNumber(text) : maskedSecret(text);
}

/** Any other run of 12 to 19 digits that passes the card check digit. */
function scrubCardNumbers(text: string): string {
  return text.replace(/(?<!\d)\d{12,19}(?!\d)/g, (digits) =>
    luhnValid(digits) ? maskedCardNumber(digits) : digits,
  );
}

function readJsonString(
  text: string,
  start: number,
): { end: number; value: string; whole: boolean } {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  const end = Math.min(i + 1, text.length);
  const raw = text.slice(start, end);
  const whole = i < text.length;
  try {
    return { end, value: JSON.parse(raw) as string, whole };
  } catch {
    // Cut off or badly escaped: the characters as they are.
    return { end, value: raw.slice(1, whole ? -1 : undefined), whole };
  }
}

/**
 * Masks the values of secret members at any depth (everything inside an object or list that
 * is such a member's value, too). Lenient: a body that is cut off or not quite JSON is masked
 * as far as it goes.
 */
export function redactJson(text: string): string {
  let out = '';
  const containers: (Kind | null)[] = [];
  // The kind of the value that follows a member name, once its ":" has been read.
  let next: Kind | null = null;
  const inherited = () => containers[containers.length - 1] ?? null;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const { end, value, whole } = readJsonString(text, i);
      let j = end;
      while (j < text.length && /\s/.test(text[j])) j++;
      if (text[j] === ':') {
        out += text.slice(i, end);
        next = kindOf(value);
      } else {
        const kind = next ?? inherited();
        // The last digits of a number cut off are no last four: nothing of it shows.
        const shown = kind === 'card' && !whole ? maskedSecret(value) : kind && mask(kind, value);
        out += shown === null ? text.slice(i, end) : JSON.stringify(shown);
        next = null;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      containers.push(next ?? inherited());
      next = null;
      out += c;
      i++;
    } else if (c === '}' || c === ']') {
      containers.pop();
      out += c;
      i++;
    } else if (/[-0-9]/.test(c)) {
      let j = i + 1;
      while (j < text.length && /[-+0-9.eE]/.test(text[j])) j++;
      const kind = next ?? inherited();
      const number = text.slice(i, j);
      const shown =
        kind === 'card' && j === text.length ? maskedSecret(number) : kind && mask(kind, number);
      out += shown === null ? number : JSON.stringify(shown);
      next = null;
      i = j;
    } else {
      if (/[a-z]/i.test(c)) next = null;
      out += c;
      i++;
    }
  }
  return out;
}

function decodeFormPart(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** NAME~value items joined by "|", still percent-encoded as they came. */
function redactEncodedParameterList(raw: string): string {
  return raw
    .split(/(\||%7C)/i)
    .map((item, index) => {
      if (index % 2 === 1) return item;
      const tilde = /~|%7E/i.exec(item);
      if (!tilde) return item;
      const name = decodeFormPart(item.slice(0, tilde.index));
      const kind = name === null ? null : kindOf(name);
      if (!kind) return item;
      const valueRaw = item.slice(tilde.index + tilde[0].length);
      const value = decodeFormPart(valueRaw) ?? valueRaw;
      return item.slice(0, tilde.index + tilde[0].length) + encodeURIComponent(mask(kind, value));
    })
    .join('');
}

/** A form body (or query): secret fields masked; the legacy PARMLIST item by item. */
export function redactForm(text: string): string {
  return text
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      // A parameter list without its "PARMLIST=" still carries a password.
      if (equals < 0) return redactEncodedParameterList(part);
      const name = decodeFormPart(part.slice(0, equals));
      const raw = part.slice(equals + 1);
      const kind = name === null ? null : kindOf(name);
      if (!kind)
        return `${redactEncodedParameterList(part.slice(0, equals))}=${redactEncodedParameterList(raw)}`;
      return `${part.slice(0, equals)}=${encodeURIComponent(mask(kind, decodeFormPart(raw) ?? raw))}`;
    })
    .join('&');
}

function looksLikeJson(text: string): boolean {
  return /^\s*[{[]/.test(text);
}

/**
 * A body with its secrets masked. `cutOff` says that `body` is only the start of a longer one:
 * digits at its end may be the start of a card number, so they do not show.
 */
export function redactBody(contentType: string, body: string, cutOff = false): string {
  if (!body) return body;
  const type = contentType.split(';')[0].trim().toLowerCase();
  // Masked as the type says, and also as the body reads: a JSON text sent as a form (or a form
  // sent as JSON) still holds its secrets.
  let redacted: string;
  if (type === 'application/x-www-form-urlencoded')
    redacted = looksLikeJson(body) ? redactJson(redactForm(body)) : redactForm(body);
  else if (type.endsWith('json') || looksLikeJson(body))
    redacted = looksLikeJson(body) ? redactJson(body) : redactForm(body);
  else redacted = redactForm(body);
  const scrubbed = scrubCardNumbers(redacted);
  return cutOff ? scrubbed.replace(/\d+$/, maskedSecret) : scrubbed;
}

/** A request target with the secret fields of its query masked. */
export function redactUrl(url: string): string {
  const question = url.indexOf('?');
  if (question < 0) return scrubCardNumbers(url);
  return scrubCardNumbers(url.slice(0, question + 1) + redactForm(url.slice(question + 1)));
}

export function redactHeader(name: string, value: string): string {
  if (!SECRET_HEADERS.has(name.toLowerCase())) return scrubCardNumbers(value);
  // "Bearer abc" keeps its scheme: tests see that a token was sent, and how long it was.
  const scheme = name.toLowerCase() === 'cookie' ? null : /^(\S+)(\s+)/.exec(value);
  return scheme ? scheme[0] + maskedSecret(value.slice(scheme[0].length)) : maskedSecret(value);
}
