// Deleting a customer against every fault of the sandbox: the merchant is told what the gateway
// did and lands on the reloaded vault.
import { expect, it } from '@jest/globals';

import { callGateway } from './gatewayDirect';
import { arm, FAULTS, type FaultName } from './faults';
import {
  alertOpen,
  alertText,
  DEMO_PASSWORD,
  injectFault,
  pressAlertButton,
  releaseHeld,
  requestsTo,
  sandboxRequests,
  signIn,
} from './helpers';
import { CUSTOMERS } from './lostRecordLists';
import { back, freshAppPerTest, listRow, readerChosen, tap, visibleText } from './screen';

const NOT_FOUND = 'No customer with this ID was found.';
const DELETE = '/v1/customer/delete';

const page = freshAppPerTest(readerChosen);

const row = (name: string | RegExp) => listRow(page(), name);

async function openCustomer(id: string) {
  await signIn(page());
  await tap(page(), 'Customers');
  await row(id).click();
  await visibleText(page(), 'Customer').waitFor();
}

async function confirmDelete(id: string) {
  await tap(page(), 'Delete Customer');
  expect(await alertText(page())).toContain(`Are you sure you want to delete customer ${id}?`);
  await pressAlertButton(page(), 'Yes');
}

/** Waits (up to 20 s) until the vault has been exported at least `count` times. */
async function exportsAtLeast(count: number): Promise<void> {
  const deadline = Date.now() + 20000;
  while ((await sandboxRequests(CUSTOMERS)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} exports of the vault`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Back on the list once it has been loaded again (the first load, the look-up after a delete
 * without a readable answer, if any, then the reload); gives whether the customer is in it, found
 * by the search box (the list draws its rows in batches, so a far row may not be drawn yet).
 */
async function reloadedListHas(id: string, exports = 2): Promise<boolean> {
  await exportsAtLeast(exports);
  await page()
    .getByRole('heading', { name: 'Customers', exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await row('kwilliams').waitFor({ timeout: 20000 });
  const search = page().getByLabel('Search', { exact: true }).filter({ visible: true });
  await search.fill(id);
  await row('kwilliams').waitFor({ state: 'detached' });
  const found = await row(id)
    .waitFor({ timeout: 1000 })
    .then(() => true)
    .catch(() => false);
  await search.fill('');
  await row('kwilliams').waitFor();
  return found;
}

const NOT_DELETED = 'The customer was not deleted. You can try again.';
const MAY_BE_DELETED =
  'The gateway did not answer, so the customer may have been deleted. Check Customers before you try again.';

/**
 * Where the delete ends: back on the reloaded list in every case, the customer gone when the
 * gateway did the work. A delete without a readable answer is looked up in the vault first: an
 * alert says when the customer is still there. After a reset the browser may send the delete
 * once more itself, and the copy is refused because the customer is gone.
 */
type DeleteEnd = { deleted: boolean; alert: string | null | 'maybe'; exports: number };

const DELETE_CASES: [FaultName, DeleteEnd][] = [
  ['reset', { deleted: true, alert: 'maybe', exports: 2 }],
  ['drop', { deleted: true, alert: null, exports: 3 }],
  ['delay beyond the time-out', { deleted: true, alert: null, exports: 3 }],
  ['html502', { deleted: false, alert: NOT_DELETED, exports: 3 }],
  ['json500', { deleted: false, alert: NOT_DELETED, exports: 3 }],
  ['refuseToken', { deleted: true, alert: null, exports: 2 }],
  ['cutJson', { deleted: true, alert: null, exports: 3 }],
];

it.each(DELETE_CASES)('delete customer meets %s: %j', async (faultName, end) => {
  await openCustomer('cclark');
  await arm(DELETE, FAULTS[faultName]);
  await confirmDelete('cclark');
  if (typeof end.alert === 'string' && end.alert !== 'maybe') {
    // Told over the list, once the vault has been asked.
    expect(await alertText(page(), 20000)).toContain(end.alert);
    await pressAlertButton(page(), 'OK');
  }
  let said: string | null = null;
  if (end.alert === 'maybe') {
    // An alert may come with the way back; the list behind it is out of reach until it is closed.
    await exportsAtLeast(2);
    said = (await alertOpen(page())) ? await alertText(page()) : null;
    if (said !== null) await pressAlertButton(page(), 'OK');
  }
  expect(await reloadedListHas('cclark', end.exports)).toBe(!end.deleted);
  if (end.alert === 'maybe') {
    if (said !== null) expect(said).toContain(NOT_FOUND);
  } else {
    expect(await alertOpen(page())).toBe(false);
  }
});

it('a delete answered by an error page, when the vault cannot be read either, may have been done', async () => {
  await openCustomer('cclark');
  await arm(DELETE, FAULTS.html502);
  await arm(CUSTOMERS, FAULTS.json500);
  await confirmDelete('cclark');
  expect(await alertText(page(), 20000)).toContain(MAY_BE_DELETED);
  await pressAlertButton(page(), 'OK');
  // The list loads again and shows what the gateway holds: here, the customer.
  expect(await reloadedListHas('cclark', 3)).toBe(true);
});

it('a refused delete says why over the reloaded list', async () => {
  await openCustomer('cclark');
  // Another device removed the customer meanwhile.
  await callGateway(DELETE, { customer_id: 'cclark' }, DEMO_PASSWORD);
  await confirmDelete('cclark');
  expect(await alertText(page())).toContain(NOT_FOUND);
  await pressAlertButton(page(), 'OK');
  expect(await reloadedListHas('cclark')).toBe(false);
});

it('a delete answered after the merchant left still says so, and the list there reloads', async () => {
  await openCustomer('cclark');
  await callGateway(DELETE, { customer_id: 'cclark' }, DEMO_PASSWORD);
  await injectFault(DELETE, 'hold');
  await confirmDelete('cclark');
  await requestsTo(DELETE, 2);
  await back(page());
  // Still the list of before the delete.
  await page().getByLabel('Search', { exact: true }).filter({ visible: true }).fill('cclark');
  await row('cclark').waitFor();
  expect(await releaseHeld()).toBe(1);
  expect(await alertText(page())).toContain(NOT_FOUND);
  await pressAlertButton(page(), 'OK');
  // The list under the alert loaded again and no longer has the customer.
  await requestsTo(CUSTOMERS, 2);
  await page().getByLabel('Loading', { exact: true }).waitFor({ state: 'detached' });
  expect(await row('cclark').count()).toBe(0);
  expect(await sandboxRequests(DELETE)).toHaveLength(2);
});
