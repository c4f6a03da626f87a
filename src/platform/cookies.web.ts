import type { CookieStore } from './types';

// The gateway's own cookies are HttpOnly and out of a script's reach; this clears whatever the
// page's origin can see.
export const documentCookies: CookieStore = {
  async clearAll() {
    if (typeof document === 'undefined') return;
    for (const cookie of document.cookie.split(';')) {
      const name = cookie.split('=')[0]?.trim();
      if (!name) continue;
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  },
};
