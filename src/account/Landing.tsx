import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../shared/settings';
import { colors, fonts, textStyles } from '../shared/theme';
import { Logomark } from '../assets/images/Logomark';
import { Logotype } from '../assets/images/Logotype';
import { platform } from '../platform';
import { buttonWidth, type MotionValue } from './landingReveal';
import { LandingSpinner } from './LandingSpinner';
import { LandingSession, type LandingNavigation } from './landingSession';
import { websiteLinks } from './websiteLinks';

export interface LandingProps {
  /** The stack's navigation; null for the Landing drawn before the navigator is there. */
  navigation: LandingNavigation | null;
  /** A session taken over from the Landing drawn at start; otherwise the screen makes its own. */
  session?: LandingSession;
}

export function Landing({ navigation, session: given }: LandingProps) {
  // The initialiser runs at mount, so the session stays the same for the life of the component and
  // a different `session` prop on a later render is not picked up.
  const [session] = useState(() => given ?? new LandingSession());
  // `subscribe` is handed over detached from the session, so it must work without `this`. It must
  // also stay the same function between renders, or React would subscribe anew after each one.
  const loading = useSyncExternalStore(session.subscribe, () => session.loading);
  // Taken without subscribing: a change of these values does not render the whole screen again.
  const { screenOpacity, widthProgress, spinnerOpacity, labelOpacity } = session;

  // Before paint: the first frame of the fade comes with the first frame of the screen, and the
  // Landing drawn before the navigator goes in the same frame as the navigator's own.
  useLayoutEffect(() => session.start(), [session]);
  // Layout effects run in the order they are declared, so `start` comes before `adopt` on mount.
  // With a null navigation nothing is adopted.
  useLayoutEffect(() => {
    if (navigation) session.adopt();
  }, [navigation, session]);
  // Whatever `attach` returns serves as the cleanup, so a changed navigation is let go before the
  // next one is attached.
  useEffect(() => (navigation ? session.attach(navigation) : undefined), [navigation, session]);
  // The Landing drawn before the navigator hands its session on; a screen of the stack ends it.
  const [ends] = useState(() => navigation !== null);
  // `ends` is fixed at the first render. On unmount React runs cleanups in declaration order, so
  // the one from `attach` comes before `close`.
  useEffect(() => () => (ends ? session.close() : undefined), [ends, session]);

  const links = websiteLinks(getSettings());
  // Takes the address at render and returns the press handler. A page that fails to open is
  // written to the debug log and shows the user nothing.
  const open = (url: string) => () => {
    platform()
      .browser.open(url)
      .catch((error: unknown) => platform().debugLog.log('Could not open the page', error));
  };

  // The button carries its own "Sign in" name because the visible label may be faded out. While
  // loading it is disabled, and the dimming for a press is left out as well.
  return (
    <Moving value={screenOpacity} style={fade(styles.screen)} testID="landing-screen">
      <SafeAreaView style={styles.safe}>
        <View style={styles.logo}>
          <Logomark variant="white" size={110} />
          <View style={styles.logotype}>
            <Logotype width={190} />
          </View>
        </View>
        <View style={styles.middle}>
          <Pressable
            role="button"
            aria-label="Sign in"
            disabled={loading}
            aria-busy={loading}
            onPress={() => session.press()}
            style={({ pressed }) => ({ opacity: pressed && !loading ? 0.5 : 1 })}
          >
            <Moving value={widthProgress} style={widen} testID="landing-button">
              {loading ? (
                <Moving
                  value={spinnerOpacity}
                  style={fade(styles.spinner)}
                  testID="landing-spinner"
                >
                  <LandingSpinner color={colors.highlight} />
                </Moving>
              ) : null}
              <MovingLabel value={labelOpacity} />
            </Moving>
          </Pressable>
        </View>
        <View style={styles.links}>
          <View style={styles.row}>
            <Link text="Reset Password" bold onPress={open(links.resetPassword)} />
            <Divider />
            <Link text="Contact Support" bold onPress={open(links.contactSupport)} />
          </View>
          <View style={styles.row}>
            <Link text={'© ' + getSettings().companyName} onPress={open(links.home)} />
            <Divider />
            <Link text="Terms" onPress={open(links.terms)} />
            <Divider />
            <Link text="Privacy" onPress={open(links.privacy)} />
          </View>
        </View>
      </SafeAreaView>
    </Moving>
  );
}

/**
 * Follows a moving value. Subscribed before paint (a layout effect, which runs before Landing's
 * own that starts the fade), so a step taken as the screen is first drawn is in that first frame.
 */
function useMotion(value: MotionValue): number {
  const [current, setCurrent] = useState(value.value);
  useLayoutEffect(() => {
    // A step taken between the draw and this subscription would otherwise go unheard (the last
    // one of a motion, too); an unchanged value draws nothing again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCurrent(value.value);
    return value.subscribe(setCurrent);
  }, [value]);
  return current;
}

// Each moving part follows its own value, so a frame redraws that part and not the screen.
function Moving({
  value,
  style,
  testID,
  children,
}: {
  value: MotionValue;
  style: (value: number) => StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const current = useMotion(value);
  return (
    <View style={style(current)} testID={testID}>
      {children}
    </View>
  );
}

function MovingLabel({ value }: { value: MotionValue }) {
  const opacity = useMotion(value);
  return (
    <Text style={[styles.label, { opacity }]} numberOfLines={1} testID="landing-label">
      Sign in
    </Text>
  );
}

/**
 * Called in two steps: `fade(styles.screen)(0.25)` gives the screen style followed by an opacity
 * of 0.25, and the later entry wins.
 */
const fade = (style: ViewStyle) => (opacity: number) => [style, { opacity }];
/**
 * The motion value is a progress, not a width; `buttonWidth` converts it.
 */
const widen = (width: number) => [styles.button, { width: buttonWidth(width) }];

/**
 * The `hitSlop` of 8 extends the touch area of the small text on each side. False or undefined
 * entries in the style list are ignored.
 */
function Link({ text, bold, onPress }: { text: string; bold?: boolean; onPress: () => void }) {
  return (
    <Pressable role="link" onPress={onPress} hitSlop={8}>
      {({ pressed }) => (
        <Text style={[styles.link, bold && styles.bold, pressed && styles.pressed]}>{text}</Text>
      )}
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  safe: { flex: 1 },
  logo: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  logotype: { marginTop: 18 },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  spinner: { position: 'absolute' },
  label: { ...textStyles.button, color: colors.highlight },
  links: { flex: 1, justifyContent: 'flex-end', paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
  },
  link: { ...textStyles.caption, color: colors.white, paddingHorizontal: 10 },
  bold: { fontFamily: fonts.bold },
  pressed: { opacity: 0.5 },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: 14,
    backgroundColor: colors.white,
    opacity: 0.6,
  },
});
