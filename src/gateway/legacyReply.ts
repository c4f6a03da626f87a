import type { TransactionOutcome } from './outcome';

// word ~ digits . white space, then the message up to the next "|".
const CODED_ITEM = /([A-Za-z0-9_]+)~([0-9]+)\.\s*([^|]+)/;

function valueAfter(reply: string, name: string): string | undefined {
  const found = new RegExp(name + '~([^|]+)').exec(reply);
  return found ? found[1] : undefined;
}

/** Reads a "ProcessTranx" reply; undefined when it holds no coded item at all. */
export function readLegacyReply(reply: string): TransactionOutcome | undefined {
  const found = CODED_ITEM.exec(reply);
  if (!found) return undefined;
  const kind = found[1].toLowerCase();
  const code = found[2];
  const message = found[3];
  const approved = kind === 'response' && code === '101';
  if (!approved) return { kind, code, message, approved };
  return {
    kind,
    code,
    message,
    approved,
    transactionId: valueAfter(reply, 'TRANSACTIONID'),
    approvalCode: valueAfter(reply, 'APPCODE'),
    cscResponse: valueAfter(reply, 'CSCRESPONSE'),
    avsResponse: valueAfter(reply, 'AVSRESPONSE'),
  };
}
