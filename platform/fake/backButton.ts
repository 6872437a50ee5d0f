import type { BackButtonService } from '../types';

type Handler = () => boolean;

/** The hardware back button; a test presses it and learns whether the app consumed the press. */
export const fakeBackButton = {
  handlers: [] as Handler[],
  reset() {
    this.handlers = [];
  },
  /** As on Android: the newest handler first, until one consumes the press. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  },
};

export const backButton: BackButtonService = {
  subscribe(handler) {
    fakeBackButton.handlers.push(handler);
    return () => {
      fakeBackButton.handlers = fakeBackButton.handlers.filter((h) => h !== handler);
    };
  },
};
