/**
 * @jest-environment jsdom
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { holdFocus, nextTabStop } from './modalFocus.web';

/** A page with a pay button and a field behind, and an alert with two buttons beside them. */
function page() {
  // The overlay sits beside the screen and the simulator, and the portal beside the root, so
  // making the rest inert has to climb two levels. The backdrop can be focused by a script but is
  // no Tab stop.
  document.body.innerHTML = `
    <div id="root">
      <div id="screen">
        <input id="amount" />
        <div id="charge" role="button" tabindex="0">Charge</div>
      </div>
      <div id="simulator" inert><div role="button" tabindex="0">Close</div></div>
      <div id="overlay">
        <div id="backdrop" tabindex="-1"></div>
        <div role="alertdialog">
          <div id="no" role="button" tabindex="0">No</div>
          <div id="yes" role="button" tabindex="0">Yes</div>
        </div>
      </div>
    </div>
    <div id="portal"></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const overlay = byId('overlay');
  const dialog = overlay.querySelector('[role="alertdialog"]') as HTMLElement;
  return { byId, overlay, dialog };
}

/**
 * A test may release its own hold and leave it in this list, because a second call of the same
 * release does nothing.
 */
const held: (() => void)[] = [];

/** Holds the focus in the page's alert; every hold still on is let go after the test. */
function hold(dialog: HTMLElement, overlay: HTMLElement): () => void {
  const release = holdFocus(dialog, overlay);
  held.push(release);
  return release;
}

const activeId = () => (document.activeElement as HTMLElement | null)?.id;

/**
 * A dispatched key event moves no focus by itself, so a move seen after it comes from the hold's
 * listener. Without cancelable, defaultPrevented would stay false even where the listener handles
 * the key.
 */
function tab(back = false) {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: back,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

// The hold listens on the document, which outlives the markup: one left on would still act in the
// next test. The release runs before the body is emptied.
afterEach(() => {
  for (const release of held.splice(0)) release();
  document.body.innerHTML = '';
});

describe('nextTabStop', () => {
  // With three stops, back from 'a' gives (0 + 2) % 3 = 2, so 'c', and forward from 'c' gives (2 +
  // 1) % 3 = 0, so 'a'. The unknown 'x' has index -1 and counts as outside, just as null does.
  it.each([
    ['forward from the first', 'a', false, 'b'],
    ['forward from the last wraps to the first', 'c', false, 'a'],
    ['back from the first wraps to the last', 'a', true, 'c'],
    ['back from the middle', 'b', true, 'a'],
    ['forward from outside', null, false, 'a'],
    ['back from outside', 'x', true, 'c'],
  ] as [string, string | null, boolean, string][])('%s', (_, current, back, expected) => {
    expect(nextTabStop(['a', 'b', 'c'], current, back)).toBe(expected);
  });

  it('has nowhere to go without stops', () => {
    expect(nextTabStop([], null, false)).toBeNull();
  });
});

describe('holdFocus', () => {
  it('moves the focus to the first button and gives it back on release', () => {
    const { byId, overlay, dialog } = page();
    byId('charge').focus();
    const release = hold(dialog, overlay);
    expect(activeId()).toBe('no');
    release();
    expect(activeId()).toBe('charge');
  });

  it('keeps Tab and Shift+Tab among the alert buttons', () => {
    const { byId, overlay, dialog } = page();
    byId('amount').focus();
    hold(dialog, overlay);
    // The presses build on each other: from 'no', forward goes to 'yes' and wraps to 'no', then
    // back wraps to 'yes' and returns to 'no'.
    const stops = [false, false, true, true].map((back) => [
      tab(back).defaultPrevented,
      activeId(),
    ]);
    expect(stops).toEqual([
      [true, 'yes'],
      [true, 'no'],
      [true, 'yes'],
      [true, 'no'],
    ]);
  });

  it('makes the page behind inert, and lifts only what it set', () => {
    const { byId, overlay, dialog } = page();
    const release = hold(dialog, overlay);
    const inert = () =>
      ['screen', 'simulator', 'overlay', 'root', 'portal'].filter((id) =>
        byId(id).hasAttribute('inert'),
      );
    expect(inert()).toEqual(['screen', 'simulator', 'portal']);
    release();
    // The simulator was inert before the alert opened and stays so.
    expect(inert()).toEqual(['simulator']);
  });

  it('brings a focus that lands outside back to the alert', () => {
    const { byId, overlay, dialog } = page();
    hold(dialog, overlay);
    // The backdrop is in the layer, so it is not inert, yet it lies outside the dialog; the
    // focusin listener answers within this call.
    byId('backdrop').focus();
    expect(activeId()).toBe('no');
  });

  it('after release, the page handles Tab and focus as before', () => {
    const { byId, overlay, dialog } = page();
    byId('charge').focus();
    hold(dialog, overlay)();
    expect(tab().defaultPrevented).toBe(false);
    byId('amount').focus();
    expect(activeId()).toBe('amount');
  });

  it('leaves the focus alone on release when its old place has gone', () => {
    const { byId, overlay, dialog } = page();
    byId('charge').focus();
    const release = hold(dialog, overlay);
    // Removing the screen takes the charge button out of the page, so the release finds its
    // remembered element disconnected and focuses nothing.
    byId('screen').remove();
    release();
    expect(byId('charge')).toBeNull();
    expect(activeId()).toBe('no');
  });
});
