/*
 * Draws the signed-in start screen: the reader banner, a fixed menu, a row for stored payments
 * when there is text for one, and the rating prompt when the install date allows it. Mounting it
 * also starts the handling of offline payments. Menu presses go straight to the navigator, while a
 * star press may start a store review and then swaps the caption. Failures of the review or of the
 * payment start are logged and leave the screen as it is.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../shared/routes';
import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { Logomark } from '../assets/images/Logomark';
import { ListItem, type ListItemProps } from '../controls/ListItem';
import { platform } from '../platform';
import { startOfflinePayments, useStoredPayments } from '../payments/offline/offlinePayments';
import { homeRowText } from '../payments/offline/storedRules';
import { ReaderBanner } from '../readers/ReaderBanner';
import { useInstallStore } from './installStoreContext';
import { asksForReview, shouldAskForRating } from './ratingRule';
import { StarRating } from './StarRating';

export const RATING_QUESTION = 'How are we doing?';
export const RATING_THANKS = 'Thanks for the feedback!';

/**
 * Extract drops a name that RouteName does not contain, so renaming a route there makes the
 * matching MENU entry fail to type-check.
 */
type MenuRoute = Extract<
  RouteName,
  'New Transaction' | 'Customers' | 'View Transactions' | 'Settings'
>;

/**
 * The route name does three jobs: React key, visible label and navigation target. Entries must
 * therefore be unique, and changing a name changes what the user reads.
 */
const MENU: { route: MenuRoute; icon: ListItemProps['leftIcon'] }[] = [
  { route: 'New Transaction', icon: { family: 'FontAwesome', name: 'credit-card' } },
  { route: 'Customers', icon: { family: 'MaterialCommunityIcons', name: 'account-group' } },
  {
    route: 'View Transactions',
    icon: { family: 'MaterialCommunityIcons', name: 'format-list-bulleted' },
  },
  { route: 'Settings', icon: { family: 'Ionicons', name: 'settings-sharp' } },
];

function requestReview() {
  // An in-app review that cannot be shown opens nothing else.
  platform()
    .storeReview.requestReview()
    .catch((error: unknown) => platform().debugLog.log('The review request failed', error));
}

/**
 * The install date is filled in after the first draw. The observer wrapper redraws Home when that
 * happens; without it the prompt would wait for some unrelated redraw.
 */
export const Home = observer(function Home({ navigation }: ScreenProps<'Home'>) {
  const install = useInstallStore();
  // The caption lives with this mounted screen, so a fresh mount starts from the question again.
  const [caption, setCaption] = useState(RATING_QUESTION);
  // The current time is taken on each draw, and no timer runs here, so a screen left idle past the
  // threshold shows the prompt only at its next redraw.
  const showRating = shouldAskForRating(install.installDate, dayjs());
  const storedRow = homeRowText(useStoredPayments());

  // Home is where every signed-in walk begins: the merchant's stored payments are read and sent.
  useEffect(() => {
    // The empty dependency list runs this once per mount. Coming back from a screen pushed on top
    // of Home does not run it again, since Home stays mounted underneath.
    startOfflinePayments().catch((error: unknown) =>
      platform().debugLog.log('Stored payments could not be read', error),
    );
  }, []);

  return (
    <View style={styles.screen}>
      <ReaderBanner />
      <View style={styles.logo}>
        <Logomark variant="colour" size={96} />
      </View>
      <View style={styles.menu}>
        {MENU.map(({ route, icon }) => (
          <View key={route} style={styles.rowBelowLine}>
            <ListItem
              leftIcon={icon}
              leftIconColor={colors.highlight}
              leftText={route}
              onPress={() => navigation.navigate(route)}
            />
          </View>
        ))}
        {storedRow ? (
          <View style={styles.rowBelowLine}>
            <ListItem
              leftIcon={{ family: 'MaterialCommunityIcons', name: 'cloud-upload-outline' }}
              leftIconColor={colors.red}
              leftText={storedRow}
              onPress={() => navigation.navigate('Stored Payments')}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.rating}>
        {showRating ? (
          <>
            <Text style={styles.caption}>{caption}</Text>
            <StarRating
              onFinishRating={(rating) => {
                // The request is started but not awaited, so the thanks appear at once whatever
                // becomes of it. Four stars only change the caption; five stars do both.
                if (asksForReview(rating)) requestReview();
                setCaption(RATING_THANKS);
              }}
            />
          </>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The logo and rating areas share the spare height equally. The rating area is drawn even when it
 * is empty, which keeps the menu from moving when the prompt appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { borderTopWidth: 1, borderTopColor: colors.line },
  rowBelowLine: { borderBottomWidth: 1, borderBottomColor: colors.line },
  rating: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { ...textStyles.subheading, color: colors.text, marginBottom: 12 },
});
