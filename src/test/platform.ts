// The in-memory platform services each test starts with (see setup.ts).
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

export const memory = () => platform() as MemoryPlatform;

/** The titles of the alerts shown so far, in order. */
export const alertTitles = () => memory().alerts.shown.map((alert) => alert.title);
