import type { AppStateService, AppStateValue } from '../types';

type Listener = (state: AppStateValue) => void;

/** The app's foreground state, moved by tests. */
export const fakeAppState = {
  state: 'active' as AppStateValue,
  listeners: [] as Listener[],
  reset() {
    this.state = 'active';
    this.listeners = [];
  },
  set(state: AppStateValue) {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  },
};

export const appState: AppStateService = {
  current() {
    return fakeAppState.state;
  },
  subscribe(listener) {
    fakeAppState.listeners.push(listener);
    return () => {
      fakeAppState.listeners = fakeAppState.listeners.filter((l) => l !== listener);
    };
  },
};
