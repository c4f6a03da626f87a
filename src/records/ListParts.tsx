import { StyleSheet, View } from 'react-native';

import { colors } from '../app/theme';
import { Spinner } from '../controls/Spinner';

/** The one-unit line between list rows. */
export function RowSeparator() {
  return <View style={styles.separator} />;
}

/** The busy indicator above a list. */
export function ListSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner color={colors.highlight} />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: colors.line },
  spinner: { alignItems: 'center', margin: 40 },
});
