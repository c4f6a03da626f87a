import { useCallback, useRef, useState } from 'react';

import { MESSAGES } from '../gateway/messages';
import type { GatewayFailure, GatewayResult } from '../gateway/result';
import { useMounted } from '../controls/useMounted';
import { FIRST_PAGE_ITEMS, isListPages, type ListPages } from '../platform/listPages';
import { afterNextFrame, fillPages, PAGE_ROWS } from './fillPages';
import { latestOnly, listNotice, type ListNotice } from './listLoad';

const UNREADABLE: GatewayFailure = {
  kind: 'failed',
  cause: 'unreadable',
  message: MESSAGES.unreadableReply,
};

/** A whole list, or one handed over by pages. */
export type ListRequest<T> = () => Promise<GatewayResult<readonly T[] | ListPages<T>>>;

/**
 * A list loaded from the gateway. Each load empties the list and shows the busy state; only the
 * reply of the latest load is used, so a slow reply for an older search or range never fills
 * the list. A list by pages shows its first rows at once and the others a page a frame. A
 * failed load leaves a notice for the empty list; `retry` runs the last load again. `answered`
 * is true once the latest load's whole reply is shown, so that an empty list can say so.
 */
export function useListLoad<T>(initialBusy: boolean) {
  const [items, setItems] = useState<readonly T[]>([]);
  const [busy, setBusy] = useState(initialBusy);
  const [notice, setNotice] = useState<ListNotice | null>(null);
  const [answered, setAnswered] = useState(false);
  const mounted = useMounted();
  const [loads] = useState(latestOnly);
  const lastRequest = useRef<ListRequest<T> | null>(null);

  const load = useCallback(
    async (request: ListRequest<T>) => {
      const isLatest = loads.start();
      const wanted = () => mounted.current && isLatest();
      lastRequest.current = request;
      setItems([]);
      setNotice(null);
      setAnswered(false);
      setBusy(true);
      let result: GatewayResult<readonly T[] | ListPages<T>>;
      try {
        result = await request();
      } catch {
        result = UNREADABLE;
      }
      if (!wanted()) {
        if (result.kind === 'ok' && isListPages(result.value)) result.value.close();
        return;
      }
      if (result.kind !== 'ok') {
        setBusy(false);
        setNotice(listNotice(result));
        return;
      }
      const value = result.value;
      if (!isListPages(value)) {
        setBusy(false);
        setItems(value);
        setAnswered(true);
        return;
      }
      try {
        await fillPages(value, {
          firstRows: FIRST_PAGE_ITEMS,
          pageRows: PAGE_ROWS,
          stillWanted: wanted,
          show: (rows, complete) => {
            setBusy(false);
            setItems(rows);
            setAnswered(complete);
          },
          afterDraw: afterNextFrame,
        });
      } catch {
        // A list cut short would pass for the whole reply: show none of it.
        if (!wanted()) return;
        setBusy(false);
        setItems([]);
        setNotice(listNotice(UNREADABLE));
      }
    },
    [mounted, loads],
  );

  const retry = useCallback(() => {
    const request = lastRequest.current;
    if (request) void load(request);
  }, [load]);

  return { items, busy, notice, answered, load, retry };
}
