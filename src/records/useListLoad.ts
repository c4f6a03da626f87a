import { useCallback, useRef, useState } from 'react';

import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { useMounted } from '../controls/useMounted';
import { latestOnly, listNotice, type ListNotice } from './listLoad';

/**
 * A list loaded from the gateway. Each load empties the list and shows the busy state; only the
 * reply of the latest load is used, so a slow reply for an older search or range never fills
 * the list. A failed load leaves a notice for the empty list; `retry` runs the last load again.
 */
export function useListLoad<T>(initialBusy: boolean) {
  const [items, setItems] = useState<readonly T[]>([]);
  const [busy, setBusy] = useState(initialBusy);
  const [notice, setNotice] = useState<ListNotice | null>(null);
  const mounted = useMounted();
  const [loads] = useState(latestOnly);
  const lastRequest = useRef<(() => Promise<GatewayResult<readonly T[]>>) | null>(null);

  const load = useCallback(
    async (request: () => Promise<GatewayResult<readonly T[]>>) => {
      const isLatest = loads.start();
      lastRequest.current = request;
      setItems([]);
      setNotice(null);
      setBusy(true);
      let result: GatewayResult<readonly T[]>;
      try {
        result = await request();
      } catch {
        result = { kind: 'failed', cause: 'unreadable', message: MESSAGES.unreadableReply };
      }
      if (!mounted.current || !isLatest()) return;
      setBusy(false);
      if (result.kind === 'ok') setItems(result.value);
      else setNotice(listNotice(result));
    },
    [mounted, loads],
  );

  const retry = useCallback(() => {
    const request = lastRequest.current;
    if (request) void load(request);
  }, [load]);

  return { items, busy, notice, load, retry };
}
