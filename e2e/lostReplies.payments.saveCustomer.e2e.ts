// Saving the customer after a payment against each fault of the sandbox, and under an ID the
// vault already holds.
import { expect, it } from '@jest/globals';

import {
  alertText,
  closeApp,
  injectFault,
  openApp,
  pressAlertButton,
  resetSandbox,
  signIn,
} from './helpers';
import { LATER_YY } from './keyedCard';
import {
  faultCases,
  forgetSession,
  keyIn,
  LOOKUP_WAIT_MS,
  noReaderSetUp,
  onScreen,
} from './lostPayments';
import { api } from './paymentRecords';
import { field, tap, typeInto } from './screen';

const shown = { visible: true } as const;

const NOT_SAVED = 'The customer was not saved. You can try again.';

faultCases('save customer');

// Refused outright, or refused with its reply lost (the vault then holds the ID with another
// card, so the save was not this one).
it.each<[string, 'drop' | null, string]>([
  ['is refused, and says so', null, 'This customer ID is already taken.'],
  ['is refused with its reply lost, and says it was not saved', 'drop', NOT_SAVED],
])('a save under a customer ID the vault holds with another card %s', async (_, fault, said) => {
  forgetSession();
  await resetSandbox();
  const { page } = await openApp();
  await noReaderSetUp(page);
  await signIn(page);
  // The vault already has "dup1" with this very address, on a Mastercard.
  const holder = { name: 'Dup', street_address: 'Elm', city: 'Town', state: 'IL', zip: '62701' };
  const earlier = await api('/v1/transactions/sale/keyed', {
    amount: '$5.00',
    csc: '123',
    billing_address: holder,
    invoice_id: '',
    credit_card: {
      number: '5555555555554444',
      expiration_month: '12',
      expiration_year: LATER_YY,
    },
  });
  const made = await api('/v1/customer/create_from_transaction', {
    transaction_id: earlier.transaction_id,
    customer_id: 'dup1',
    billing_address: holder,
  });
  expect(made.success).toBe(true);

  await keyIn(page, '66.20');
  await typeInto(page, 'Name', 'Dup');
  await typeInto(page, 'Address', 'Elm');
  await typeInto(page, 'City', 'Town');
  await typeInto(page, 'State', 'IL');
  await typeInto(page, 'Zip Code', '62701');
  await tap(page, 'Charge $66.20');
  await onScreen(page, 'Confirmation');
  await page.getByRole('switch', { name: 'Save Customer' }).filter(shown).click();
  await tap(page, 'Continue');
  await onScreen(page, 'Save Customer');
  await typeInto(page, 'Customer ID', 'dup1');
  if (fault) await injectFault('/v1/customer/create_from_transaction', fault);
  // The Zip Code field's return key sends the save.
  await field(page, 'Zip Code').press('Enter');

  expect(await alertText(page, LOOKUP_WAIT_MS)).toContain(said);
  await pressAlertButton(page, 'OK');
  await onScreen(page, 'Save Customer');
  const vault = await api('/v1/customer/export', {});
  const dup = vault.customers.find((c: { customer_id: string }) => c.customer_id === 'dup1');
  expect(dup.credit_card.masked_number).toMatch(/4444$/);
  await closeApp();
});
