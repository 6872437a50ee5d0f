import type { AppearanceService, SystemLook } from '../types';

type Listener = (look: SystemLook) => void;

const STANDARD: SystemLook = { dark: false, highContrast: false, fontScale: 1, textScale: 1 };

/** The phone's look settings, moved by tests. */
export const fakeAppearance = {
  look: STANDARD,
  listeners: [] as Listener[],
  reset() {
    this.look = STANDARD;
    this.listeners = [];
  },
  set(change: Partial<SystemLook>) {
    this.look = { ...this.look, ...change };
    for (const l of [...this.listeners]) l(this.look);
  },
};

export const appearance: AppearanceService = {
  current() {
    return fakeAppearance.look;
  },
  subscribe(listener) {
    fakeAppearance.listeners.push(listener);
    return () => {
      fakeAppearance.listeners = fakeAppearance.listeners.filter((l) => l !== listener);
    };
  },
};
