// Accessibility, audited by axe-core (nothing serious or critical for a screen reader or for a
// reader of its texts): the customers, the transactions and their screens.
import { expect, it } from '@jest/globals';

import { auditedApp } from './auditedApp';
import { alertText, pressAlertButton, signIn } from './helpers';
import { back, tap, withStored } from './screen';

const { page, onScreen, expectClean } = auditedApp();

const visible = { visible: true } as const;

it('"Customers", "Customer", "View Transactions", "Date Filter", "Transaction Details"', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await tap(page(), 'Customers');
  await page()
    .getByRole('button', { name: /^kwilliams(,|\s)/ })
    .waitFor({ timeout: 15000 });
  await expectClean('Customers');

  await page()
    .getByRole('button', { name: /^kwilliams(,|\s)/ })
    .click();
  await onScreen('Customer');
  await expectClean('Customer');

  await tap(page(), 'Delete Customer');
  expect(await alertText(page())).toContain('Are you sure you want to delete customer');
  await expectClean('the Delete Customer alert');
  await pressAlertButton(page(), 'No');
  await back(page());
  await back(page());

  await tap(page(), 'View Transactions');
  // A row says its amount first, then its card holder.
  const amounts = page()
    .getByRole('button', { name: /^\$\d+\.\d\d \S/ })
    .filter(visible);
  await amounts.first().waitFor({ timeout: 15000 });
  await expectClean('View Transactions');

  await page()
    .getByRole('button', { name: /, Date range$/ })
    .click();
  await onScreen('Date Filter');
  // The month is a heading; each day a button that says its number first.
  await page()
    .getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })
    .filter(visible)
    .first()
    .waitFor();
  await page()
    .getByRole('button', { name: /^1 [A-Z][a-z]+ \d{4}, [A-Z][a-z]+day/ })
    .filter(visible)
    .first()
    .waitFor();
  await expectClean('Date Filter');
  await back(page());

  await amounts.first().click();
  await onScreen('Transaction Details');
  await expectClean('Transaction Details');
});
