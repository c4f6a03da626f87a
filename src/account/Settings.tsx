/*
 * Draws the account menu, the offline payments section and the version line. Menu rows navigate
 * straight to their screens, except signing out, which asks first and then resets navigation to
 * Landing. The offline section gets no props and looks after its own settings.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { signOut } from '../gateway/tokenService';
import { Logomark } from '../assets/images/Logomark';
import { ListItem } from '../controls/ListItem';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import { APP_VERSION } from './appVersion';
import { OfflineSection } from './OfflineSection';

export function Settings({ navigation }: ScreenProps<'Settings'>) {
  const insets = useSafeAreaInsets();

  // Nothing is signed out until the second "Sign Out" is pressed. With `cancelable: false`,
  // Android does not dismiss the question by a tap outside it, so the merchant has to pick a
  // button.
  const confirmSignOut = () => {
    platform().alerts.alert(
      'Sign Out',
      'Are you sure you want to sign out?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign Out',
          // The reset waits for `signOut` to resolve. It replaces the whole stack with Landing, so
          // the back gesture cannot return to a signed-in screen. On a rejection the merchant
          // stays on this screen and can try again.
          onPress: () => {
            signOut()
              .then(() => navigation.reset({ index: 0, routes: [{ name: 'Landing' }] }))
              .catch((error: unknown) => {
                // The stored pair is still there and would sign in again: do not pretend otherwise.
                platform().debugLog.log('Sign-out failed', error);
                platform().alerts.alert('Error', MESSAGES.unknown);
              });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The footer keeps its text above the system's bottom inset: an inset of 34 gives 34 units of
  // padding, and an inset of 0 falls back to 30.
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <Logomark variant="colour" size={96} />
      </View>
      <View style={styles.menu}>
        <ListItem
          leftIcon={{ family: 'FontAwesome', name: 'credit-card' }}
          leftIconColor={colors.highlight}
          leftText="Card Reader"
          onPress={() => navigation.navigate('Card Reader')}
        />
        <View style={styles.line} />
        <ListItem
          leftIcon={{ family: 'FontAwesome', name: 'lock' }}
          leftIconColor={colors.highlight}
          leftText="Update Password"
          onPress={() => navigation.navigate('Update Password')}
        />
        <View style={styles.line} />
        <ListItem
          leftIcon={{ family: 'FontAwesome', name: 'sign-out' }}
          leftIconColor={colors.highlight}
          leftText="Sign Out"
          onPress={confirmSignOut}
        />
      </View>
      <OfflineSection />
      <View style={[styles.footer, { paddingBottom: insets.bottom > 0 ? insets.bottom : 30 }]}>
        <Text style={styles.version}>{'Version ' + APP_VERSION}</Text>
      </View>
    </View>
  );
}

/**
 * `logo` and `footer` both have `flex: 1`, so they share equally the height left by the menu and
 * the offline section, and both shrink when that section opens its limit fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.line },
  line: { height: 1, backgroundColor: colors.line },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  version: { ...textStyles.caption, color: colors.lightText },
});
