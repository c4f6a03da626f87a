import { reaction } from 'mobx';
import { useEffect, useEffectEvent } from 'react';

import { createCardCapture, type CaptureUpdate } from './capture';
import { useStore } from './storeContext';

/** The screen events capture follows. */
export interface CaptureNavigation {
  addListener(event: 'focus' | 'blur' | 'beforeRemove', listener: () => void): () => void;
  isFocused?(): boolean;
}

export interface CardCaptureOptions {
  navigation: CaptureNavigation;
  /** Applies capture's texts to the screen's state. */
  apply: (update: CaptureUpdate) => void;
  /** Runs after capture has started listening, each time the screen comes into view. */
  onFocus?: () => void;
}

/**
 * Card capture for the life of a screen: listens while the screen is in view, stops before it
 * leaves the stack, and asks the VP3300 for a card whenever the reader connects (and again
 * after a read that brought no card).
 */
export function useCardCapture({ navigation, apply, onFocus }: CardCaptureOptions): void {
  const store = useStore();
  const applyUpdate = useEffectEvent((update: CaptureUpdate) => apply(update));
  const afterFocus = useEffectEvent(() => onFocus?.());

  useEffect(() => {
    // The navigator knows best; the focus and blur events serve where it cannot be asked.
    let focused = navigation.isFocused?.() ?? false;
    const capture = createCardCapture({
      model: () => store.model,
      connected: () => store.connected,
      shown: () => navigation.isFocused?.() ?? focused,
      apply: (update) => applyUpdate(update),
    });
    const readTimers = new Set<ReturnType<typeof setTimeout>>();
    const startCardReadSoon = () => {
      const timer = setTimeout(() => {
        readTimers.delete(timer);
        capture.startCardRead();
      }, 0);
      readTimers.add(timer);
    };

    const offFocus = navigation.addListener('focus', () => {
      focused = true;
      capture.startListening();
      afterFocus();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    const offBeforeRemove = navigation.addListener('beforeRemove', () => capture.stopListening());
    if (store.connected) startCardReadSoon();
    const stopFollowing = reaction(
      () => store.connected,
      (connected) => {
        if (connected) startCardReadSoon();
      },
    );

    return () => {
      offFocus();
      offBlur();
      offBeforeRemove();
      stopFollowing();
      for (const timer of readTimers) clearTimeout(timer);
      capture.dispose();
    };
  }, [navigation, store]);
}
