// In the browser a click on a panel's buttons takes the focus from the field the merchant was
// typing in (the pairing digits, a payment field); closing the panel gives it back.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the last element outside `own` that had the focus, and focuses it again when `open`
 * turns false, unless it has gone from the page or sits in an inert part of it.
 */
export function useFocusReturn(own: RefObject<View | null>, open: boolean): void {
  const outside = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const node = own.current as unknown as HTMLElement | null;
      const target = event.target;
      if (target instanceof HTMLElement && !node?.contains(target)) outside.current = target;
    };
    document.addEventListener('focusin', onFocusIn, true);
    return () => document.removeEventListener('focusin', onFocusIn, true);
  }, [own]);

  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    const target = outside.current;
    if (closed && target?.isConnected && !target.closest('[inert]')) target.focus();
  }, [open]);
}
