// What each row of the "Card Reader" picker does, apart from the screen.

import { platform } from '../platform';
import type { State } from './State';

export const MICROPHONE_PERMISSION_ALERT =
  'Quorvel does not have permission to use the microphone.';

export type PickerModel = 'none' | 'vp3300' | 'udynamo';

export interface ReaderRow {
  model: PickerModel;
  text: string;
  rightText?: string;
}

/** The picker offers these three; a stored "idynamo" has no row. */
export const READER_ROWS: readonly ReaderRow[] = [
  { model: 'none', text: 'None' },
  { model: 'vp3300', text: 'ID TECH VP3300', rightText: 'Bluetooth' },
  { model: 'udynamo', text: 'MagTek uDynamo', rightText: 'Audio' },
];

/** A reader other than the VP3300 forgets the VP3300's pairing. */
function chooseForgettingPairing(store: State, model: PickerModel): void {
  store.setModel(model);
  store.setFriendlyName('');
  store.setConfigured(false);
}

export function chooseNone(store: State): void {
  chooseForgettingPairing(store, 'none');
}

/** Keeps the pairing; "Bluetooth Pairing" shows it or asks for the serial. */
export function chooseVp3300(store: State, openPairing: () => void): void {
  store.setModel('vp3300');
  openPairing();
}

/** The uDynamo listens through the microphone input, so it needs that permission first. */
export async function chooseUdynamo(store: State): Promise<void> {
  const answer = await platform()
    .permissions.request('RECORD_AUDIO')
    .catch(() => 'denied' as const);
  if (answer === 'granted') chooseForgettingPairing(store, 'udynamo');
  else platform().alerts.alert(MICROPHONE_PERMISSION_ALERT);
}
