// A records list's load against every fault of the sandbox: the merchant must see what is true,
// the list or a notice that says why it is empty (with "Try again" where that can help). A test
// file takes the list it runs.
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { arm, FAULTS, UNREACHABLE, UNREADABLE, type FaultName } from './faults';
import { requestsTo, sandboxRequests, signIn } from './helpers';
import { button, freshAppPerTest, listRow, readerChosen, tap, visibleText } from './screen';

const EXPIRED = 'Your session has expired. Please sign in again.';

export const CUSTOMERS = '/v1/customer/export';
const TRANSACTIONS = '/v1/transactions/export/by_date_range';

// Set by listFaultCases, in the test file's own copy of this module.
let page: () => Page = () => {
  throw new Error('listFaultCases has not been called');
};

const row = (name: string | RegExp) => listRow(page(), name);
const amountRows = () => row(/^\$\d+\.\d\d(,|\s|$)/);

interface ListAction {
  path: string;
  open: () => Promise<void>;
  /** The first row of the loaded list. */
  firstRow: () => ReturnType<typeof row>;
}

const LISTS = {
  'the customer list': {
    path: CUSTOMERS,
    open: () => tap(page(), 'Customers'),
    firstRow: () => row('kwilliams'),
  },
  'the transaction list': {
    path: TRANSACTIONS,
    open: () => tap(page(), 'View Transactions'),
    firstRow: () => amountRows().first(),
  },
} satisfies Record<string, ListAction>;
type ListName = keyof typeof LISTS;

/**
 * What the merchant sees: the list; a notice, with "Try again" unless the session is over; or,
 * where the browser may send a reset request again by itself, either of the list or the notice.
 */
type ListEnd =
  | { kind: 'list'; renewed?: boolean }
  | { kind: 'notice'; text: string; retry: boolean }
  | { kind: 'list or notice'; text: string };

const LIST_CASES: [ListName, FaultName, ListEnd][] = (Object.keys(LISTS) as ListName[]).flatMap(
  (action) => [
    [action, 'reset', { kind: 'list or notice', text: UNREACHABLE }],
    [action, 'drop', { kind: 'notice', text: UNREACHABLE, retry: true }],
    [action, 'delay beyond the time-out', { kind: 'notice', text: UNREADABLE, retry: true }],
    [action, 'html502', { kind: 'notice', text: UNREADABLE, retry: true }],
    [action, 'json500', { kind: 'notice', text: UNREADABLE, retry: true }],
    [action, 'refuseToken', { kind: 'list', renewed: true }],
    [action, 'refuseToken twice', { kind: 'notice', text: EXPIRED, retry: false }],
    [action, 'cutJson', { kind: 'notice', text: UNREADABLE, retry: true }],
  ],
);

async function noticeOrList(action: ListAction, text: string): Promise<'list' | 'notice'> {
  const notice = visibleText(page(), text);
  await action.firstRow().or(notice).first().waitFor({ timeout: 20000 });
  return (await notice.isVisible()) ? 'notice' : 'list';
}

/** Every fault against the load of this list, one test each, with a fresh app for each. */
export function listFaultCases(list: ListName): void {
  page = freshAppPerTest(readerChosen);
  it.each(LIST_CASES.filter(([action]) => action === list))(
    '%s meets %s: the merchant sees %j',
    async (name, faultName, end) => {
      const action = LISTS[name];
      await signIn(page());
      const tokensBefore = (await sandboxRequests('/oauth/token')).length;
      await arm(action.path, FAULTS[faultName]);
      await action.open();

      if (end.kind === 'list') {
        await action.firstRow().waitFor({ timeout: 20000 });
        if (end.renewed) {
          // The refused request, then the same one once more with a new token.
          await requestsTo(action.path, 2);
          expect(await sandboxRequests('/oauth/token')).toHaveLength(tokensBefore + 1);
        }
        return;
      }
      if (end.kind === 'list or notice' && (await noticeOrList(action, end.text)) === 'list')
        return;

      await visibleText(page(), end.text).waitFor({ timeout: 20000 });
      expect(await action.firstRow().count()).toBe(0);
      const retry = button(page(), 'Try again');
      if (end.kind === 'notice' && !end.retry) {
        expect(await retry.count()).toBe(0);
        return;
      }
      const sent = (await sandboxRequests(action.path)).length;
      await retry.click();
      await action.firstRow().waitFor({ timeout: 20000 });
      expect(await sandboxRequests(action.path)).toHaveLength(sent + 1);
      expect(await visibleText(page(), end.text).count()).toBe(0);
    },
  );
}
