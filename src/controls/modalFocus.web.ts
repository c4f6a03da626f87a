// A browser has no modal of its own for the alerts, so the open alert takes the keyboard the way
// a phone's does: focus moves to its first button, Tab cycles through its buttons only, the page
// behind is inert (no click, key or screen reader reaches it), and on close the focus goes back
// to where it was.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

/** The elements of `dialog` that Tab reaches, in page order. */
export function tabbables(dialog: ParentNode): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Where Tab (forward or back) goes from `current` among `items`, wrapping at either end; from
 * outside the list Tab goes to the first and Shift+Tab to the last.
 */
export function nextTabStop<T>(items: readonly T[], current: T | null, back: boolean): T | null {
  if (items.length === 0) return null;
  const index = current === null ? -1 : items.indexOf(current);
  if (index < 0) return back ? items[items.length - 1] : items[0];
  return items[(index + (back ? items.length - 1 : 1)) % items.length];
}

/**
 * Makes everything in the page but `keep` (and its ancestors) inert; gives back a function that
 * lifts it again from the elements this call made inert, and only from those.
 */
export function makeOthersInert(keep: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement = keep; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

/**
 * Holds the keyboard inside `dialog` until the returned function lets it go; everything outside
 * `layer` (the dialog with its backdrop) is inert meanwhile.
 */
export function holdFocus(dialog: HTMLElement, layer: HTMLElement = dialog): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const lift = makeOthersInert(layer);
  const focusFirst = () => tabbables(dialog)[0]?.focus();
  focusFirst();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    nextTabStop(tabbables(dialog), active, event.shiftKey)?.focus();
  };
  // A click on the backdrop, or a script, must not leave the focus outside.
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Node) || !dialog.contains(event.target)) focusFirst();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (!(event.target instanceof Node) || !dialog.contains(event.target)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('mousedown', onMouseDown, true);

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('mousedown', onMouseDown, true);
    lift();
    if (before?.isConnected && !before.closest('[inert]')) before.focus();
  };
}

/**
 * While `open` is set, the alert drawn in `overlay` holds the keyboard; a new alert in its place
 * (`open` changes) gets the focus on its first button, and the focus goes back to where it was
 * before the first of them once none is left.
 */
export function useModalFocus(overlay: RefObject<View | null>, open: unknown): void {
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const node = overlay.current as unknown as HTMLElement | null;
    if (!open || !node) return;
    const dialog = node.querySelector<HTMLElement>('[role="alertdialog"]') ?? node;
    if (release.current) tabbables(dialog)[0]?.focus();
    else release.current = holdFocus(dialog, node);
  }, [overlay, open]);
  useLayoutEffect(() => {
    if (open) return;
    release.current?.();
    release.current = null;
  }, [open]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
}
