import { storeContext } from '../shared/storeContext';
import type { InstallStore } from './InstallStore';

const install = storeContext<InstallStore>('The install store');

export const InstallStoreProvider = install.Provider;

/** The install date; "Home" wraps itself in `observer` to follow it. */
export const useInstallStore: () => InstallStore = install.useStoreOf;
