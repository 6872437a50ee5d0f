import type { LinkService } from '../types';

/** Records every link and settings page the app opens. */
export const fakeLinks = {
  opened: [] as string[],
  reset() {
    this.opened = [];
  },
};

export const links: LinkService = {
  async open(url) {
    fakeLinks.opened.push(url);
  },
  async openSettings() {
    fakeLinks.opened.push('app-settings:');
  },
};
