import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../shared/theme';
import { FontAwesomeGlyphs } from '../controls/icons';
import { bannerColors, bannerView } from './bannerView';
import { useStore } from './storeContext';

export interface ReaderBannerProps {
  /** Shown in place of the reader status when not empty. */
  message?: string;
  /** "success", "error" or anything else for the neutral look; empty lets the banner choose. */
  style?: string;
}

/** One line at the top of a screen: is a reader connected and ready, and its battery. */
export const ReaderBanner = observer(function ReaderBanner({ message, style }: ReaderBannerProps) {
  const store = useStore();
  const view = bannerView({
    connected: store.connected,
    model: store.model,
    configured: store.configured,
    battery: store.battery,
    message,
    style,
  });
  const colors = bannerColors(view.style);
  return (
    <View
      role="summary"
      testID="reader-banner"
      style={[styles.bar, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
    >
      {/* One line: a long reader message is cut rather than spilling out of the bar. */}
      <Text numberOfLines={1} style={[styles.text, styles.status, { color: colors.text }]}>
        {view.text}
      </Text>
      {view.battery ? (
        <>
          <View style={[styles.divider, { backgroundColor: colors.text }]} />
          <Text style={[styles.text, { color: colors.text }]}>{view.battery.text}</Text>
          <View style={styles.icon} testID={view.battery.icon}>
            <FontAwesomeGlyphs name={view.battery.icon} size={22} color={colors.text} />
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 32,
    borderBottomWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 10,
  },
  text: { ...textStyles.banner },
  status: { flexShrink: 1 },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 16, opacity: 0.5, marginHorizontal: 10 },
  icon: { marginLeft: 6 },
});
