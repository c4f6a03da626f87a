/**
 * @jest-environment jsdom
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useFocusReturn } from './focusReturn.web';

/** The pairing digits behind, and the simulator's panel with its Close button. */
function page() {
  // The panel is a sibling of the screen, so marking the screen inert leaves Close outside the
  // inert part.
  document.body.innerHTML = `
    <div id="screen"><input id="digits" /><input id="other" /></div>
    <div id="panel"><div id="close" role="button" tabindex="0">Close</div></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const own = { current: byId('panel') } as unknown as RefObject<View | null>;
  // Starts closed, so a later rerender with open true is a real change.
  const hook = renderHook((props: { open: boolean }) => useFocusReturn(own, props.open), {
    initialProps: { open: false },
  });
  return { byId, ...hook };
}

const activeId = () => (document.activeElement as HTMLElement | null)?.id;

afterEach(() => {
  // The markup is written straight into the body, so unmounting the hook would not remove it.
  document.body.innerHTML = '';
});

describe('useFocusReturn', () => {
  it('gives the focus back to the field it came from when the panel closes', () => {
    const { byId, rerender } = page();
    byId('digits').focus();
    rerender({ open: true });
    // Without this move digits would still be focused at the end, and the test would pass with no
    // focus given back.
    byId('close').focus();
    rerender({ open: false });
    expect(activeId()).toBe('digits');
  });

  it('gives it to the last field outside, not to one inside the panel', () => {
    const { byId, rerender } = page();
    byId('digits').focus();
    byId('other').focus();
    // Focus is already on Close when the panel opens, so the element active at that moment is the
    // wrong answer; other, focused just before it, is expected.
    byId('close').focus();
    rerender({ open: true });
    rerender({ open: false });
    expect(activeId()).toBe('other');
  });

  it.each([
    ['gone from the page', (field: HTMLElement) => field.remove()],
    ['made inert', (field: HTMLElement) => field.parentElement!.setAttribute('inert', '')],
  ])('leaves the focus alone when that field has %s', (_, change) => {
    const { byId, rerender } = page();
    byId('digits').focus();
    rerender({ open: true });
    byId('close').focus();
    // Runs while the panel is open, so the field was usable when focus left it and is not when the
    // panel closes.
    change(byId('digits'));
    rerender({ open: false });
    expect(activeId()).toBe('close');
  });

  it('does nothing while the panel stays as it is', () => {
    const { byId, rerender } = page();
    byId('digits').focus();
    byId('close').focus();
    rerender({ open: false });
    expect(activeId()).toBe('close');
  });
});
