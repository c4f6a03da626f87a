import { useCallback, useState } from 'react';

import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { platform } from '../platform';
import { useMounted } from '../controls/useMounted';

/**
 * A list loaded from the gateway. Loads are not serialised: each one empties the list and
 * shows the busy state, and each reply ends it, so the reply that arrives last is shown and no
 * earlier reply leaves the spinner turning. A failure shows the gateway client's message.
 */
export function useListLoad<T>(initialBusy: boolean) {
  const [items, setItems] = useState<readonly T[]>([]);
  const [busy, setBusy] = useState(initialBusy);
  const mounted = useMounted();

  const load = useCallback(
    async (request: () => Promise<GatewayResult<readonly T[]>>) => {
      setItems([]);
      setBusy(true);
      let result: GatewayResult<readonly T[]>;
      try {
        result = await request();
      } catch {
        result = { ok: false, cause: 'unreadable', message: MESSAGES.unknown };
      }
      if (!mounted.current) return;
      setBusy(false);
      if (result.ok) setItems(result.value);
      else platform().alerts.alert(result.message);
    },
    [mounted],
  );

  return { items, busy, load };
}
