import { listeners } from '../platform/listeners';

// A delete whose reply arrives after the merchant left "Customer" cannot hand the list a
// refresh by navigating; it tells the list (if one is open) through here instead.
const changes = listeners();

/** Runs `listener` after each change of the vault made from another screen; gives the unsubscriber. */
export function onVaultChanged(listener: () => void): () => void {
  return changes.subscribe(listener);
}

export function vaultChanged(): void {
  changes.notify();
}
