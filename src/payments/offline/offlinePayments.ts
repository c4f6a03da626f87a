// The app's one set of stored payments: the setting, the queue, and the sending that follows the
// connection. Screens read it through `useOffline`; Home starts it.

import { useSyncExternalStore } from 'react';

import { createForwarder } from './forwarding';
import { readOfflineSettings, storedQueue, writeOfflineSettings } from './storedQueue';
import {
  DEFAULT_OFFLINE_SETTINGS,
  type OfflineSettings,
  type StoredPayment,
  type StoredRequest,
} from './storedRules';
import { platform, type Connectivity } from '../../platform';
import { listeners } from '../../platform/listeners';

let settings: OfflineSettings = { ...DEFAULT_OFFLINE_SETTINGS };
const settingsChanges = listeners();
const tell = () => settingsChanges.notify();

export const forwarder = createForwarder({ queue: storedQueue });

export function offlineSettings(): OfflineSettings {
  return settings;
}

export async function loadOfflineSettings(): Promise<void> {
  settings = await readOfflineSettings();
  tell();
}

/** Keeps the new setting; resolves once it is written. */
export async function saveOfflineSettings(next: OfflineSettings): Promise<void> {
  await writeOfflineSettings(next);
  settings = next;
  tell();
}

let followed: { connectivity: Connectivity; stop: () => void } | null = null;

/**
 * Reads the signed-in merchant's payments and sends what waits, now and each time the
 * connection returns. Called again after each sign-in; the subscription is made once.
 */
export async function startOfflinePayments(): Promise<void> {
  const { connectivity } = platform();
  if (followed?.connectivity !== connectivity) {
    followed?.stop();
    const stop = connectivity.subscribe((online) => {
      if (online) void forwarder.sendAll();
    });
    followed = { connectivity, stop };
  }
  await loadOfflineSettings();
  await storedQueue.load();
  if (platform().connectivity.isOnline()) await forwarder.sendAll();
}

let serial = 0;

/** Writes a new stored payment; resolves with it once it is on the device. */
export async function storePayment(
  request: StoredRequest,
  cents: number,
  lastFour: string,
  now: number = Date.now(),
): Promise<StoredPayment> {
  serial += 1;
  const payment: StoredPayment = {
    id: `${now.toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}`,
    storedAt: now,
    cents,
    lastFour,
    request,
    state: { kind: 'waiting' },
  };
  await storedQueue.add(payment);
  return payment;
}

export function keepAfterApproval(
  id: string,
  kept: Pick<StoredPayment, 'signature' | 'receiptTo'>,
): Promise<void> {
  return storedQueue.update(id, (payment) => ({ ...payment, ...kept }));
}

export function dismissStored(id: string): Promise<void> {
  return storedQueue.update(id, (payment) =>
    payment.state.kind === 'declined' || payment.state.kind === 'expired'
      ? { ...payment, state: { ...payment.state, dismissed: true } }
      : payment,
  );
}

const subscribeSettings = settingsChanges.subscribe;

export function useOfflineSettings(): OfflineSettings {
  return useSyncExternalStore(subscribeSettings, offlineSettings);
}

export function useStoredPayments(): readonly StoredPayment[] {
  return useSyncExternalStore(storedQueue.subscribe, storedQueue.list);
}

export function useOnline(): boolean {
  const { connectivity } = platform();
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline);
}
