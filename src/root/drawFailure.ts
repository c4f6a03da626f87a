// Builds for the browser suite only (EXPO_PUBLIC_TEST_HOOKS=1, which its build sets): a switch
// that makes the screens fail to draw, so that the error screen can be walked in a browser.
// Expo inlines the setting, so any other build leaves the switch out.
import { createElement, useSyncExternalStore, type ReactNode } from 'react';

import { listeners } from '../platform/listeners';

let failing = false;
const changes = listeners();

function setFailing(value: boolean): void {
  failing = value;
  changes.notify();
}

function subscribe(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** Whether this build has the switch. */
export function drawFailureSwitch(setting = process.env.EXPO_PUBLIC_TEST_HOOKS): boolean {
  return setting === '1';
}

/** Throws while the switch is on; draws nothing otherwise. */
function FailWhenSwitched(): ReactNode {
  if (useSyncExternalStore(subscribe, () => failing))
    throw new Error('The screens were switched to fail (test build)');
  return null;
}

/**
 * Puts `window.quorvelTestHooks` in place in a test build and gives the part that fails when
 * it is switched on; null in every other build.
 */
export function installDrawFailure(enabled = drawFailureSwitch()): ReactNode {
  if (!enabled) return null;
  (globalThis as { quorvelTestHooks?: object }).quorvelTestHooks = {
    failDrawing: () => setFailing(true),
    stopFailing: () => setFailing(false),
  };
  return createElement(FailWhenSwitched);
}
