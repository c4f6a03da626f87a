// The sandbox's faults as the lost-reply tests of the records and of the account arm them, and
// the texts the merchant is shown when a reply is lost or cannot be read.
import { injectFault, type FaultMode } from './helpers';

export const UNREADABLE = "The gateway's reply could not be read. Try again.";
export const UNREACHABLE = 'The gateway could not be reached. Check the connection and try again.';

interface Fault {
  mode: FaultMode;
  count?: number;
  delayMs?: number;
}

// Past the build's 5 s time-out.
export const FAULTS: Record<string, Fault> = {
  reset: { mode: 'reset' },
  drop: { mode: 'drop' },
  'delay beyond the time-out': { mode: 'delay', delayMs: 7000 },
  html502: { mode: 'html502' },
  json500: { mode: 'json500' },
  refuseToken: { mode: 'refuseToken' },
  'refuseToken twice': { mode: 'refuseToken', count: 2 },
  cutJson: { mode: 'cutJson' },
};
export type FaultName = keyof typeof FAULTS;

export async function arm(path: string, fault: Fault) {
  await injectFault(path, fault.mode, fault.count ?? 1, { delayMs: fault.delayMs });
}
