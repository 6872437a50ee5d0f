import type { AppStateService, AppStateValue } from './types';

const value = (): AppStateValue =>
  document.visibilityState === 'hidden' ? 'background' : 'active';

export const appState: AppStateService = {
  current: value,
  subscribe(listener) {
    const report = () => listener(value());
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
};
