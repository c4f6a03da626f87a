// Every screen as the merchant meets it, with its alerts and the simulator panel, audited by
// axe-core: nothing serious or critical for a screen reader or for a reader of its texts.
import { afterEach, beforeEach, expect, it } from '@jest/globals';

import { audit, type Finding } from './axe';
import { alertText, pressAlertButton, signIn, sim } from './helpers';
import { keyCard } from './keyedCard';
import { back, button, field, freshAppPerTest, tap, visibleText, withStored } from './screen';

/**
 * `page` is a function called at each use, so the helpers below never hold on to a page from an
 * earlier test.
 */
const page = freshAppPerTest();

// Each test walks several screens and is judged at its end, so one run lists every finding.
let findings: { where: string; finding: Finding }[] = [];
// The list is shared by the whole module; without a new array here, one screen's findings would
// fail the tests after it as well.
beforeEach(() => {
  findings = [];
});
// Comparing the whole list with an empty one prints each finding with its place. This also runs
// when a wait in the test has thrown, so whatever was gathered up to then is still reported.
afterEach(() => {
  expect(findings).toEqual([]);
});

const visible = { visible: true } as const;

/** Waits until the header shows the screen's title. */
async function onScreen(title: string) {
  // `exact` matters because role names otherwise match by substring: "Customer" would be satisfied
  // by the heading "Customers" of the screen before it. `first()` keeps the wait from failing when
  // two visible headings bear the title.
  await page()
    .getByRole('heading', { name: title, exact: true })
    .filter(visible)
    .first()
    .waitFor({ timeout: 15000 });
}

/** Lets a screen's slide and fade-in come to rest, so that colours are read as they end. */
async function settled() {
  await page().waitForTimeout(700);
}

/**
 * Collects and does not assert, so a bad screen doesn't end the walk. It audits whatever the page
 * shows at that moment: callers must first wait for something that belongs to the screen or alert
 * they name in `where`.
 */
async function expectClean(where: string) {
  await settled();
  for (const finding of await audit(page(), where)) findings.push({ where, finding });
}

it('"Landing", "Sign In" and its alert', async () => {
  await button(page(), 'Sign in').waitFor();
  await visibleText(page(), 'Reset Password').waitFor();
  // Waits for the spinner to leave the document, not just to be hidden, so that it can't be part
  // of the audit.
  await page().waitForFunction(
    () => document.querySelector('[data-testid="landing-spinner"]') === null,
  );
  await expectClean('Landing');

  await button(page(), 'Sign in').click();
  // "Landing" and the form both have a button named "Sign in"; this wait makes sure the form has
  // come before the second press below.
  await field(page(), 'Username').waitFor();
  await expectClean('Sign In');

  await field(page(), 'Username').fill('demo');
  await field(page(), 'Password').fill('not-the-password');
  await button(page(), 'Sign in').click();
  expect(await alertText(page())).toContain('Your username or password was incorrect.');
  await expectClean('the Sign In alert');
  await pressAlertButton(page(), 'Dismiss');
});

it('"Home", "Settings", "Update Password", "Card Reader", "Bluetooth Pairing" and the simulator', async () => {
  // The stored choice `none` answers the question about the card reader in advance, so the walk
  // can begin at "Home".
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await expectClean('Home');

  await tap(page(), 'Simulator');
  await visibleText(page(), 'Reader simulator').waitFor();
  await expectClean('the simulator panel');
  await tap(page(), 'Close');

  await tap(page(), 'Settings');
  await onScreen('Settings');
  await expectClean('Settings');

  await tap(page(), 'Sign Out');
  expect(await alertText(page())).toContain('Are you sure you want to sign out?');
  await expectClean('the Sign Out alert');
  // Cancelling keeps the session, which the remaining screens of this walk need.
  await pressAlertButton(page(), 'Cancel');

  await tap(page(), 'Update Password');
  await onScreen('Update Password');
  await expectClean('Update Password');
  // Back to "Settings", where the "Card Reader" entry is tapped next.
  await back(page());

  await tap(page(), 'Card Reader');
  await visibleText(page(), 'Which card reader will you be using?').waitFor();
  await expectClean('Card Reader');

  await tap(page(), 'ID TECH VP3300');
  await visibleText(page(), 'Enter the last 5 digits of the card reader serial number.').waitFor();
  // Three of the five digits leave the entry unfinished, so the boxes are audited partly filled.
  // No field is clicked first: the keys go to whatever holds the focus, and the wait below shows
  // that they arrived.
  await page().keyboard.type('123');
  // The digit boxes say the digits typed so far.
  await page().getByRole('button', { name: '123, serial number', exact: true }).waitFor();
  await expectClean('Bluetooth Pairing');
});

it('"New Transaction", "Confirmation", "Save Customer", "Signature", "Receipt"', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await expectClean('New Transaction');

  // Only the card number is passed in; the $12.34 on the pay button also comes from `keyCard`.
  await keyCard(page(), '4111111111111111');
  // The pay button and the switch are named by what they show.
  await button(page(), 'Charge $12.34').waitFor();
  await page().getByRole('switch', { name: 'Authorize Only', exact: true }).waitFor();
  await expectClean('New Transaction, filled in');
  await tap(page(), 'Charge $12.34');
  await onScreen('Confirmation');
  await expectClean('Confirmation');

  await tap(page(), 'Void Transaction');
  expect(await alertText(page())).toContain('Are you sure you want to void transaction');
  await expectClean('the Void Transaction alert');
  // The sale must stand, because the customer, signature and receipt screens that follow belong to
  // it.
  await pressAlertButton(page(), 'No');

  await page().getByRole('switch', { name: 'Save Customer' }).click();
  await tap(page(), 'Continue');
  await onScreen('Save Customer');
  await expectClean('Save Customer');

  // The id must be new to the sandbox: a taken one is refused with an alert, and the walk would
  // never reach "Signature".
  await field(page(), 'Customer ID').fill('a11y1');
  await button(page(), 'Continue').click();
  await onScreen('Signature');
  await expectClean('Signature');

  await button(page(), 'Skip').click();
  await onScreen('Receipt');
  await expectClean('Receipt');
});

it('"Customers", "Customer", "View Transactions", "Date Filter", "Transaction Details"', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await tap(page(), 'Customers');
  // The name must begin with the id and go on with a comma or a space, so a longer id such as
  // "kwilliams2" would not match.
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
  // Two steps back, from "Customer" to "Customers" and on to "Home", which has the "View
  // Transactions" entry.
  await back(page());
  await back(page());

  await tap(page(), 'View Transactions');
  // A row says its amount first, then its card holder.
  const amounts = page()
    .getByRole('button', { name: /^\$\d+\.\d\d \S/ })
    .filter(visible);
  // The pattern wants something after the amount: "$12.34 John" matches, "$12.34" alone does not.
  // The locator is looked up afresh at each use, so it still serves after the return from "Date
  // Filter".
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
  // The space right after the 1 rules out 11 and 21, whose names also begin with that digit.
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

it('"Home" and "New Transaction" with a connected reader', async () => {
  // The reader's name is taken from the simulator, not written out here, so the name stored for
  // the app agrees with the simulated reader's.
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await signIn(page());
  // Without this wait the audit could catch "Home" before the reader has connected.
  await visibleText(page(), 'VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await expectClean('Home with a connected reader');
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await expectClean('New Transaction with a connected reader');
});

it('the audit itself: finds faint text and misleading names, lets only the fixed pairs through', async () => {
  // The paragraphs have contrasts of about 3.1, 2.7 and 1.7 to 1, all under the 4.5 asked of
  // normal text, yet the first is a pair the audit lets through. "Pay now" lacks its visible text
  // altogether; "Visit kwilliams" contains it but doesn't begin with it, which only the stricter
  // `name-starts-with-text` rule objects to.
  await page().setContent(`
    <main>
      <p style="color:#ffffff;background:#5d99ca">White on the highlight</p>
      <p style="color:#5d99ca;background:#f0f0f0">Highlight on another grey</p>
      <p style="color:#c8c8c8;background:#ffffff">Faint grey</p>
      <div role="button" tabindex="0" aria-label="Pay now">Charge $5.00</div>
      <div role="button" tabindex="0" aria-label="Visit kwilliams">kwilliams</div>
    </main>`);
  // Judged here rather than at the end: this page is meant to fail.
  const found = await audit(page(), 'a page made to fail');
  // Reduces a finding to its rule and the colours in its summary, as in "color-contrast #c8c8c8
  // #ffffff". A summary without colours leaves just the rule and a trailing space, hence the space
  // in the expected name below.
  const rules = found.map((f) => `${f.rule} ${f.summary.match(/#[0-9a-f]{6}/g)?.join(' ') ?? ''}`);
  // `arrayContaining` tolerates further findings, so the absence of the permitted pair needs its
  // own check below.
  expect(rules).toEqual(
    expect.arrayContaining([
      'color-contrast #5d99ca #f0f0f0',
      'color-contrast #c8c8c8 #ffffff',
      'label-content-name-mismatch ',
    ]),
  );
  // The same blue is reported on #f0f0f0 above, which shows that the exception holds for the pair
  // and not for the colour.
  expect(rules.filter((r) => r.includes('#ffffff #5d99ca'))).toEqual([]);
  expect(found.filter((f) => f.rule === 'name-starts-with-text').map((f) => f.summary)).toEqual([
    'the name "Pay now" does not start with the visible text "Charge $5.00"',
    'the name "Visit kwilliams" does not start with the visible text "kwilliams"',
  ]);
});
