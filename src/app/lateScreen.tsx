// A screen whose code is loaded on demand. Until the code is there the route shows nothing; the
// screen then mounts once, in the same place, so new route parameters never remount it. The
// navigator sends "focus" when the route comes to the top, which for a screen still loading is
// before its own listeners exist; that first focus is handed to them when the screen arrives.
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';

type Screen = ComponentType<any>;
type Listener = (event: unknown) => void;

/** The part of a screen's navigation object that the relay wraps. */
export interface FocusSource {
  addListener(type: string, listener: Listener): () => void;
  isFocused(): boolean;
}

/**
 * Watches the route's focus for a screen that is not mounted yet. The screen gets `navigation`
 * (the same object, with its focus subscriptions noted) and, once mounted, `arrived()` replays
 * a focus it missed to the listeners it made, if the route is still the top of the stack.
 */
export function focusRelay<N extends FocusSource>(source: N) {
  let mounted = false;
  let missed = false;
  const early = new Set<Listener>();
  const navigation: N = {
    ...source,
    addListener(type: string, listener: Listener) {
      const off = source.addListener(type, listener);
      if (type !== 'focus' || mounted) return off;
      early.add(listener);
      return () => {
        early.delete(listener);
        off();
      };
    },
  };
  return {
    navigation,
    /** Starts watching; gives the unsubscribe. */
    watch(): () => void {
      return source.addListener('focus', () => {
        if (!mounted) missed = true;
      });
    },
    /** The screen has mounted and subscribed. */
    arrived(): void {
      if (mounted) return;
      mounted = true;
      const listeners = [...early];
      early.clear();
      if (!missed || !source.isFocused()) return;
      missed = false;
      for (const listener of listeners) listener({ type: 'focus' });
    },
  };
}

type Relay = ReturnType<typeof focusRelay>;

// Its effect runs after those of the screen inside it, so the screen has subscribed by then.
function Arrived({ relay, children }: { relay: Relay; children: ReactNode }) {
  useEffect(() => relay.arrived(), [relay]);
  return children;
}

export interface LateScreen {
  Screen: Screen;
  /** Loads the code (once); also what the preload calls. */
  start(): Promise<Screen>;
}

export function lateScreen(load: () => Promise<Screen>): LateScreen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  const start = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // The next opening of the route tries again.
        pending = null;
        throw error;
      },
    ));

  function LateLoadedScreen(props: { navigation: FocusSource }) {
    const [Loaded, setLoaded] = useState<Screen | null>(() => loaded);
    const relay = useMemo(() => focusRelay(props.navigation), [props.navigation]);
    useEffect(() => relay.watch(), [relay]);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        (screen) => {
          if (live) setLoaded(() => screen);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (!Loaded) return null;
    return (
      <Arrived relay={relay}>
        <Loaded {...props} navigation={relay.navigation} />
      </Arrived>
    );
  }

  return { Screen: LateLoadedScreen, start };
}
