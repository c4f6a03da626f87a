import type { Settings } from '../shared/settings';

export interface WebsiteLinks {
  resetPassword: string;
  contactSupport: string;
  home: string;
  terms: string;
  privacy: string;
}

/** The maker's pages: the password reset lives on the legacy API's host, the rest on the web site. */
export function websiteLinks(
  settings: Pick<Settings, 'websiteRoot' | 'traditionalApiRoot'>,
): WebsiteLinks {
  const site = settings.websiteRoot.replace(/\/+$/, '');
  return {
    resetPassword: new URL('/resetpswd.pay', settings.traditionalApiRoot).href,
    contactSupport: site + '/contact-us/',
    home: site + '/',
    terms: site + '/terms-of-use/',
    privacy: site + '/privacy-policy/',
  };
}
