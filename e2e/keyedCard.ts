// The card holder both payment suites key in by hand, and what the gateway is sent for it.
import type { Page } from 'playwright-core';

import { typeInto } from './screen';

export const NBSP = '\u00a0';

/** The two digits of a year three after this one: a card expiring in it is good today. */
export const LATER_YY = String((new Date().getFullYear() + 3) % 100).padStart(2, '0');

/** The expiry keyCard() types, as the form shows it. */
export const KEYED_EXPIRY = `12 / ${LATER_YY}`;

/** The billing address of keyCard(), as the app sends it (spaces in names kept unbroken). */
export const keyedHolder = {
  name: `John${NBSP}Doe`,
  street_address: `1${NBSP}Main${NBSP}St`,
  city: 'Springfield',
  state: 'IL',
  zip: '62701',
};

/** On "New Transaction": keys in $12.34 with the card number and John Doe's details. */
export async function keyCard(page: Page, number: string): Promise<void> {
  await typeInto(page, 'Amount', '12.34');
  await typeInto(page, 'Card Number', number);
  await typeInto(page, 'Expiration', `12${LATER_YY}`);
  await typeInto(page, 'CSC', '123');
  await typeInto(page, 'Name', 'John Doe');
  await typeInto(page, 'Address', '1 Main St');
  await typeInto(page, 'City', 'Springfield');
  await typeInto(page, 'State', 'il');
  await typeInto(page, 'Zip Code', '62701');
  await typeInto(page, 'Invoice', 'A-7');
}
