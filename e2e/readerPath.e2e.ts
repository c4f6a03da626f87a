// A merchant whose VP3300 read went wrong simply tries again on "New Transaction": the reader
// is asked for a new card by itself, and the banner shows the reader ready once more.
import { expect, it } from '@jest/globals';

import { signIn, sim } from './helpers';
import { field, freshAppPerTest, tap, visibleText, withStored } from './screen';

const page = freshAppPerTest();

/** A configured VP3300 from an earlier run, switched on, then "New Transaction" from "Home". */
async function newTransactionWithVp3300(readTimeoutMs?: number) {
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  if (readTimeoutMs !== undefined) await sim(page(), 'setReadTimeout', readTimeoutMs);
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  if (readTimeoutMs === undefined)
    await visibleText(page(), 'INSERT CARD').waitFor({ timeout: 15000 });
}

async function readPhase(): Promise<string> {
  const snapshot = (await sim(page(), 'state')) as { vp3300: { read: string } };
  return snapshot.vp3300.read;
}

/** The reader verifies a good card: the read that was started again really takes it. */
async function goodCardIsRead() {
  await sim(page(), 'insertCard', 'Visa approved');
  await visibleText(page(), 'CARD VERIFIED').waitFor({ timeout: 15000 });
  expect(await field(page(), 'Card Number').inputValue()).toBe('4111 •••• •••• 1111');
}

it('reads again after an unreadable card is taken out', async () => {
  await newTransactionWithVp3300();
  await sim(page(), 'insertCard', 'Unreadable card');
  await visibleText(page(), 'CARD READ ERROR').waitFor({ timeout: 15000 });
  await sim(page(), 'removeCard');

  await visibleText(page(), 'INSERT CARD').waitFor({ timeout: 15000 });
  expect(await readPhase()).toBe('waiting for card');
  await goodCardIsRead();
});

it('reads again after the card is pulled out during the read', async () => {
  await newTransactionWithVp3300();
  await sim(page(), 'insertCard', 'Visa approved');
  await page().waitForFunction(() => {
    const control = (window as unknown as { quorvelSimulator: { state(): any } }).quorvelSimulator;
    return control.state().vp3300.read === 'reading';
  });
  await sim(page(), 'removeCard');
  await visibleText(page(), 'CARD REMOVED').waitFor({ timeout: 15000 });

  await visibleText(page(), 'INSERT CARD').waitFor({ timeout: 15000 });
  await goodCardIsRead();
});

it('reads again after the reader timed out waiting for a card', async () => {
  await newTransactionWithVp3300(1500);
  await visibleText(page(), 'CARD READER TIMED OUT').waitFor({ timeout: 15000 });
  await sim(page(), 'setReadTimeout', null);

  await visibleText(page(), 'INSERT CARD').waitFor({ timeout: 15000 });
  await goodCardIsRead();
});
