// A merchant chooses and changes the card reader on "Card Reader" from "Settings", and reads the
// reader's state in the banner on "Home" as the simulated readers are plugged, switched and
// drained.
import { expect, it } from '@jest/globals';

import { signIn, sim } from './helpers';
import { back, freshAppPerTest, tap, visibleText, withStored } from './screen';

const NO_READER = 'NO CARD READER CONNECTED';

const page = freshAppPerTest();

/**
 * The function runs inside the browser and cannot see this file's variables, so the key is handed
 * over as an argument. A key that is not stored gives null, which is how a removal is checked.
 */
const stored = (key: string) => page().evaluate((k) => window.localStorage.getItem(k), key);

/** Waits for the app's (unawaited) write of a key, then checks it. */
async function expectStored(key: string, value: string | null) {
  // Polls for at most 5 seconds; the check after the loop reports the value last found.
  const deadline = Date.now() + 5000;
  while ((await stored(key)) !== value && Date.now() < deadline) await page().waitForTimeout(50);
  expect(await stored(key)).toBe(value);
}

async function openCardReader() {
  await tap(page(), 'Settings');
  await tap(page(), 'Card Reader');
  await visibleText(page(), 'Which card reader will you be using?').waitFor();
}

/** From "Card Reader" opened from "Settings" back to "Home". */
async function backToHome() {
  // Each step waits for a text of the screen it leads to, so the second step cannot be taken from
  // the wrong screen.
  await back(page());
  await visibleText(page(), 'Card Reader').waitFor();
  await back(page());
  await visibleText(page(), 'New Transaction').waitFor();
}

it('picks the uDynamo on "Card Reader"; Home follows the audio jack', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await visibleText(page(), NO_READER).waitFor();

  await openCardReader();
  // No "Continue" outside the first start.
  expect(await page().getByText('Continue', { exact: true }).count()).toBe(0);
  await tap(page(), 'MagTek uDynamo');
  await expectStored('model', 'udynamo');
  await backToHome();
  // Choosing the model does not make it connected: the banner changes only once something is in
  // the jack.
  await visibleText(page(), NO_READER).waitFor();

  await sim(page(), 'plugJack', true);
  await visibleText(page(), 'UDYNAMO CONNECTED').waitFor({ timeout: 15000 });
  // The audio-jack reader reports no battery.
  expect(
    await page()
      .getByText(/^\d+%$/)
      .count(),
  ).toBe(0);

  await sim(page(), 'plugJack', false);
  await visibleText(page(), NO_READER).waitFor();
});

it('shows a paired VP3300 with its battery, and loses it when switched off', async () => {
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  // Set before signing in, so the first level shown after connecting is already 55%.
  await sim(page(), 'setVp3300Battery', 55);
  await signIn(page());
  await visibleText(page(), 'VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await visibleText(page(), '55%').waitFor();

  await sim(page(), 'setVp3300Battery', 0);
  // Waiting for "55%" to go proves that the new level has arrived. Checking for "0%" straight away
  // could pass before the banner had changed. A level of 0 is shown as no percentage at all.
  await page().getByText('55%', { exact: true }).waitFor({ state: 'detached' });
  expect(await page().getByText('0%', { exact: true }).count()).toBe(0);

  await sim(page(), 'powerVp3300', false);
  await visibleText(page(), NO_READER).waitFor();
  // The app keeps looking for its reader: switching it on again connects.
  await sim(page(), 'setVp3300Battery', 90);
  // The level was changed to 90 while the reader was off, so "90%" shows that it was read anew
  // after reconnecting and not remembered.
  await sim(page(), 'powerVp3300', true);
  await visibleText(page(), 'VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await visibleText(page(), '90%').waitFor();
});

it('"None" forgets the VP3300 pairing; choosing the VP3300 again asks for its serial', async () => {
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await signIn(page());
  await visibleText(page(), 'VP3300 CONNECTED').waitFor({ timeout: 15000 });

  await openCardReader();
  await tap(page(), 'None');
  // "None" is itself stored as a model, while the two pairing keys are removed, which reads as
  // null.
  await expectStored('model', 'none');
  await expectStored('friendlyName', null);
  await expectStored('configured', null);
  await backToHome();
  await visibleText(page(), NO_READER).waitFor();

  await openCardReader();
  await tap(page(), 'ID TECH VP3300');
  // The simulated reader is still on, yet the app asks for the serial: nothing of the old pairing
  // is used again.
  await visibleText(page(), 'Enter the last 5 digits of the card reader serial number.').waitFor();
  await expectStored('model', 'vp3300');
});

it('drives the readers from the "Simulator" panel', async () => {
  await withStored(page(), { model: 'udynamo' });
  await signIn(page());
  await visibleText(page(), NO_READER).waitFor();

  await tap(page(), 'Simulator');
  await visibleText(page(), 'Reader simulator').waitFor();
  // Has the same effect as the plugJack call in the uDynamo test above, but goes through the panel
  // a person would use.
  await page().getByRole('switch', { name: 'Plugged into the audio jack' }).click();
  await tap(page(), 'Close');
  await visibleText(page(), 'UDYNAMO CONNECTED').waitFor({ timeout: 15000 });
});
