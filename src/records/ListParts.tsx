import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../shared/theme';
import { Spinner } from '../controls/Spinner';
import type { ListNotice } from './listLoad';

/** The busy indicator above a list. */
export function ListSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner color={colors.highlight} />
    </View>
  );
}

/** What a list says when the gateway's answer holds nothing for it. */
export function ListEmpty({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** What an empty list says after a failed load, with "Try again" when a new load may help. */
export function ListFailure({ notice, onRetry }: { notice: ListNotice; onRetry: () => void }) {
  // The alert role lets a screen reader announce the message when it appears. With canRetry false
  // the message stands alone and onRetry is never called.
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} role="alert">
        {notice.message}
      </Text>
      {notice.canRetry ? (
        <Pressable
          role="button"
          aria-label="Try again"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', margin: 40 },
  notice: { alignItems: 'center', paddingHorizontal: 30, paddingVertical: 40 },
  noticeText: {
    ...textStyles.body,
    color: colors.text,
    textAlign: 'center',
  },
  retry: {
    marginTop: 20,
    height: 44,
    paddingHorizontal: 30,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  retryPressed: { opacity: 0.5 },
  retryText: { ...textStyles.smallButton, color: colors.white },
});
