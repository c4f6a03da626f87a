// When the app first ran on this device, for the rating prompt. It is read once per start; the
// first run writes it and leaves it empty, so the prompt never shows during that run.

import dayjs, { type Dayjs } from 'dayjs';
import { makeObservable, observableRef, runInAction } from 'mobx';

import { platform } from '../platform';
import { readStored, writeStored } from '../platform/storedValues';

export class InstallStore {
  installDate: Dayjs | null = null;

  constructor() {
    makeObservable(this, { installDate: observableRef });
    this.load();
  }

  private load(): void {
    readStored('installDate').then(
      (ms) => {
        if (ms !== null) {
          const date = dayjs(ms);
          runInAction(() => (this.installDate = date));
          return;
        }
        // First run (or a value nobody can read): start counting from now.
        writeStored('installDate', Date.now()).catch(() => {});
      },
      (error: unknown) => platform().debugLog.log('Could not read the install date', error),
    );
  }
}
