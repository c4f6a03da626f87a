/*
 * Draws a scrollable page with a fixed heading and one line per problem, made of the setting's
 * name and what is wrong with it; names double as React keys, so they must differ.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { SettingProblem } from '../shared/settings';
import { systemTextStyles } from '../shared/theme';

/** Shown instead of the app when a build-time setting is wrong; nothing is sent anywhere. */
export function BadSettings({ problems }: { problems: SettingProblem[] }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title} role="heading">
        This build of Quorvel is misconfigured
      </Text>
      {problems.map((p) => (
        <Text key={p.name} style={styles.line}>
          {p.name} {p.problem}.
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets a short list fill the screen while a long one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, paddingTop: 64, backgroundColor: 'white' },
  title: { ...systemTextStyles.title, marginBottom: 16, color: '#303030' },
  line: { ...systemTextStyles.line, marginBottom: 8, color: '#303030' },
});
