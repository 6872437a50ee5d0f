import type { LinkService } from './types';

// Links can come from server data: only these schemes are opened, so a "javascript:" link can
// never run in the page.
const PAGE = /^https?:/i;
const HANDLER = /^(tel|mailto):/i;

export const links: LinkService = {
  async open(url) {
    if (HANDLER.test(url)) window.location.assign(url);
    else if (PAGE.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else throw new Error(`Can't open this link: ${url}`);
  },
  // A browser has no settings page for one site.
  async openSettings() {},
};
