import { storeContext } from '../shared/storeContext';
import type { HistoryRange } from './HistoryRange';

const range = storeContext<HistoryRange>('The history range');

export const HistoryRangeProvider = range.Provider;

/** The history's date range; screens wrap themselves in `observer` to follow it. */
export const useHistoryRange: () => HistoryRange = range.useStoreOf;
