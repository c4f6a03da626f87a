import type { CredentialStore, Credentials } from './types';

// The browser offers no keychain, and anything in its storage can be read back by any script of
// the page. The pair therefore lives in this tab's memory only: a reload or a new tab asks the
// merchant to sign in again.
let pair: Credentials | null = null;

export const tabCredentials: CredentialStore = {
  async get() {
    return pair ? { ...pair } : null;
  },
  async set({ username, password }) {
    pair = { username, password };
  },
  async reset() {
    pair = null;
  },
};
