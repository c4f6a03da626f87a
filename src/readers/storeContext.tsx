import { storeContext } from '../shared/storeContext';
import type { State } from './State';

const reader = storeContext<State>('The reader store');

export const StoreProvider = reader.Provider;

/** The reader store; screens wrap themselves in `observer` to follow its fields. */
export const useStore: () => State = reader.useStoreOf;
