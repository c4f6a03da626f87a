/*
 * Draws the alert at the head of an alert queue as a dimmed overlay with a centred card, and draws
 * nothing while the queue has none. The queue owns all the state: the component subscribes to it,
 * renders its current alert, and reports a backdrop press or a button press back to it. The alert
 * leaves the screen only when the queue's current value changes.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textStyles } from '../shared/theme';
import type { AlertQueue } from '../platform/alertQueue';
import type { AlertButton } from '../platform/types';
import { useModalFocus } from './modalFocus';

export interface AlertModalProps {
  queue: AlertQueue;
}

/** The topmost open alert of `queue` over the whole page; nothing while none is open. */
export function AlertModal({ queue }: AlertModalProps) {
  // Both functions are passed detached from the queue, so they must work without `this`. `current`
  // must also return the same object until the alert changes, or React would keep rendering again.
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const overlay = useRef<View>(null);
  // Stays above the early return because hooks must run in the same order on every render, with or
  // without an alert.
  useModalFocus(overlay, current);
  if (!current) return null;
  // An alert that leaves `cancelable` unset counts as not cancelable; its backdrop still covers
  // the page but has no press handler.
  const cancelable = current.options.cancelable === true;
  return (
    <View ref={overlay} style={styles.overlay}>
      <Pressable
        testID="alert-backdrop"
        accessible={false}
        focusable={false}
        style={styles.backdrop}
        onPress={cancelable ? () => queue.dismiss() : undefined}
      />
      <View
        testID="alert"
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        style={styles.card}
      >
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <AlertModalButton
              key={`${index}-${button.text}`}
              button={button}
              onPress={() => queue.press(button.text)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function AlertModalButton({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={button.text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text
        style={[
          styles.buttonText,
          button.style === 'cancel' && styles.cancelText,
          button.style === 'destructive' && styles.destructiveText,
        ]}
      >
        {button.text}
      </Text>
    </Pressable>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The card is 288 wide on a 360-wide page and stops at 320 from a 400-wide page up. With a 90
 * minimum, three buttons share a row (270) and a fourth (360) wraps.
 */
const styles = StyleSheet.create({
  overlay: {
    ...fill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    ...fill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    ...textStyles.alertTitle,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  message: {
    ...textStyles.message,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 20,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 90,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  buttonPressed: {
    backgroundColor: colors.line,
  },
  buttonText: {
    ...textStyles.smallButton,
    color: colors.highlight,
  },
  cancelText: {
    fontFamily: fonts.bold,
  },
  destructiveText: {
    color: colors.destructive,
  },
});
