import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../shared/settings';
import type { ScreenProps } from '../shared/screenProps';
import { colors, fonts } from '../shared/theme';
import { getAccessToken } from '../gateway/tokenService';
import { Logomark } from '../assets/images/Logomark';
import { Logotype } from '../assets/images/Logotype';
import { Spinner } from '../controls/Spinner';
import { platform } from '../platform';
import {
  BUTTON_WIDTH,
  exponentialEase,
  FADE_IN_MS,
  LABEL_MS,
  linearEase,
  WIDEN_MS,
} from './landingReveal';
import { readerNeverChosen, rememberReaderOffered } from './readerOnboarding';
import { websiteLinks } from './websiteLinks';

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
) {
  // Width cannot run on the native driver, so the whole screen animates on the JS one alike.
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
}

async function startupToken(): Promise<string | false> {
  try {
    return await getAccessToken();
  } catch (error) {
    // Whatever went wrong, the merchant must get the Sign in button rather than a spinner.
    platform().debugLog.log('The start-up token check failed', error);
    return false;
  }
}

export function Landing({ navigation }: ScreenProps<'Landing'>) {
  const [loading, setLoading] = useState(true);
  // Held for the life of the screen, so no redraw puts them back to their start values.
  const [screenOpacity] = useState(() => new Animated.Value(0));
  const [widthProgress] = useState(() => new Animated.Value(0));
  const [spinnerOpacity] = useState(() => new Animated.Value(1));
  const [labelOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let alive = true;
    timing(screenOpacity, 1, FADE_IN_MS, exponentialEase).start();

    const reveal = () => {
      Animated.parallel([
        timing(widthProgress, 1, WIDEN_MS, exponentialEase),
        timing(spinnerOpacity, 0, WIDEN_MS, exponentialEase),
      ]).start(({ finished }) => {
        if (!finished || !alive) return;
        timing(labelOpacity, 1, LABEL_MS, linearEase).start(({ finished: shown }) => {
          if (shown && alive) setLoading(false);
        });
      });
    };

    void (async () => {
      const token = await startupToken();
      if (!alive) return;
      if (token === false) {
        reveal();
        return;
      }
      const onboarding = await readerNeverChosen();
      if (!alive) return;
      if (onboarding) {
        navigation.replace('Card Reader', { onboarding: true });
        rememberReaderOffered();
      } else {
        navigation.replace('Home');
      }
    })();

    return () => {
      alive = false;
    };
  }, [navigation, screenOpacity, widthProgress, spinnerOpacity, labelOpacity]);

  const links = websiteLinks(getSettings());
  const open = (url: string) => () => {
    platform()
      .browser.open(url)
      .catch((error: unknown) => platform().debugLog.log('Could not open the page', error));
  };

  const width = widthProgress.interpolate(BUTTON_WIDTH);

  return (
    <Animated.View style={[styles.screen, { opacity: screenOpacity }]} testID="landing-screen">
      <SafeAreaView style={styles.safe}>
        <View style={styles.logo}>
          <Logomark variant="white" size={110} />
          <View style={styles.logotype}>
            <Logotype width={190} />
          </View>
        </View>
        <View style={styles.middle}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in"
            disabled={loading}
            aria-busy={loading}
            onPress={() => {
              if (!loading) navigation.navigate('Sign In');
            }}
            style={({ pressed }) => ({ opacity: pressed && !loading ? 0.5 : 1 })}
          >
            <Animated.View style={[styles.button, { width }]} testID="landing-button">
              {loading ? (
                <Animated.View
                  style={[styles.spinner, { opacity: spinnerOpacity }]}
                  testID="landing-spinner"
                >
                  <Spinner color={colors.highlight} />
                </Animated.View>
              ) : null}
              <Animated.Text
                style={[styles.label, { opacity: labelOpacity }]}
                numberOfLines={1}
                testID="landing-label"
              >
                Sign in
              </Animated.Text>
            </Animated.View>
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
    </Animated.View>
  );
}

function Link({ text, bold, onPress }: { text: string; bold?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8}>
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
  label: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.highlight },
  links: { flex: 1, justifyContent: 'flex-end', paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
  },
  link: { fontFamily: fonts.regular, fontSize: 13, color: colors.white, paddingHorizontal: 10 },
  bold: { fontFamily: fonts.bold },
  pressed: { opacity: 0.5 },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: 14,
    backgroundColor: colors.white,
    opacity: 0.6,
  },
});
