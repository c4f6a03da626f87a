import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FullWidthButton } from '../controls/FullWidthButton';
import { platform } from '../platform';
import { colors, textStyles } from '../shared/theme';

export const FAILED_MESSAGE =
  'Something went wrong. Your last payment, if any, is in View Transactions.';

interface State {
  failed: boolean;
  /** Bumped by "Restart", so that everything inside is drawn afresh. */
  generation: number;
}

/**
 * Catches an error thrown while the screens draw, which would otherwise leave a blank screen
 * (after a charge, too). "Restart" draws the navigator again from "Landing"; the stored user
 * name, password and reader pairing are left as they are, so Landing signs in again by itself.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { debugLog, analytics } = platform();
    debugLog.log('A screen failed to draw', error, info.componentStack);
    // The error's kind only: its message may quote what was on the screen.
    const kind = error instanceof Error ? error.name : typeof error;
    analytics
      .logEvent('app_error', { error: kind })
      .catch((failure: unknown) => debugLog.log('Could not log app_error', failure));
  }

  private restart = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render() {
    if (this.state.failed) return <Failed onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function Failed({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Text style={styles.message} role="alert">
          {FAILED_MESSAGE}
        </Text>
      </View>
      <FullWidthButton title="Restart" onPress={onRestart} preset="footer" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
  message: { ...textStyles.notice, color: colors.text, textAlign: 'center' },
});
