import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../shared/theme';

export interface KeyboardScreenProps {
  /** How far the screen's top is below the window's: the header height, status bar included. */
  keyboardOffset: number;
  children: ReactNode;
}

/** A white form screen below a header that gives way to the keyboard on iOS. */
export function KeyboardScreen({ keyboardOffset, children }: KeyboardScreenProps) {
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={keyboardOffset}
      >
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
