// A delete whose reply arrives after the merchant left "Customer" cannot hand the list a
// refresh by navigating; it tells the list (if one is open) through here instead.
const listeners = new Set<() => void>();

/** Runs `listener` after each change of the vault made from another screen; gives the unsubscriber. */
export function onVaultChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function vaultChanged(): void {
  for (const listener of [...listeners]) listener();
}
