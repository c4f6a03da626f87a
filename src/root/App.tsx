import { StatusBar } from 'expo-status-bar';
import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Landing } from '../account/Landing';
import { firstLandingSession } from '../account/landingSession';
import { colors } from '../shared/theme';
import { firstSafeAreaMetrics } from './safeAreaStart';

type ShellComponent = ComponentType<object>;

const RETRY_MS = 1000;

/**
 * Runs `run` once Landing has been drawn with some opacity and two more frames have gone by, so
 * that the chunk's compilation never holds up that first frame.
 */
function afterLandingShown(run: () => void): () => void {
  const opacity = firstLandingSession().screenOpacity;
  let frame = 0;
  let unsubscribe: (() => void) | null = null;
  const shown = () => {
    unsubscribe?.();
    unsubscribe = null;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        run();
      });
    });
  };
  if (opacity.value > 0) shown();
  else
    unsubscribe = opacity.subscribe((value) => {
      if (value > 0) shown();
    });
  return () => {
    unsubscribe?.();
    cancelAnimationFrame(frame);
  };
}

/**
 * The stores, the navigator and the fonts, asked for once Landing is on the screen (the fonts'
 * loader comes with the navigator's code); a failed load of that code is tried again. Gives the
 * shell once the fonts are there too.
 */
function useShell(): ShellComponent | null {
  const [shell, setShell] = useState<ShellComponent | null>(null);
  const [fontsDone, setFontsDone] = useState(false);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./Shell').then(
        (module) => {
          if (!live) return;
          module.startStores();
          setShell(() => module.Shell);
          void module.loadFonts().then(() => {
            if (live) setFontsDone(true);
          });
        },
        () => {
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    };
    const cancel = afterLandingShown(load);
    return () => {
      live = false;
      cancel();
      clearTimeout(retry);
    };
  }, []);
  return fontsDone ? shell : null;
}

export function App() {
  const shell = useShell();
  const [metrics] = useState(firstSafeAreaMetrics);
  const first = firstLandingSession();
  const handedOver = useSyncExternalStore(first.subscribe, () => first.adopted);
  // "Landing" is drawn at once, in the system font until Open Sans is there (it is still fading
  // in from nothing then; on the web index.html brings the faces with the first script); the
  // other screens come with the navigator, after the fonts.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="light" />
      {shell ? createElement(shell) : null}
      {handedOver ? null : (
        <View style={styles.first}>
          <Landing navigation={null} session={first} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  first: { ...StyleSheet.absoluteFill, backgroundColor: colors.highlight },
});
