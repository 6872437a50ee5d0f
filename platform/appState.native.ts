import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateService, AppStateValue } from './types';

// Before the first activity resume the state reads "unknown"; a change to "active" follows.
function toValue(state: AppStateStatus | null): AppStateValue {
  return state === 'active' || state === 'inactive' ? state : 'background';
}

export const appState: AppStateService = {
  current: () => toValue(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toValue(state)));
    return () => subscription.remove();
  },
};
