import type { NetState, NetworkService } from './types';

// A browser knows only whether it has a network; that stands for the internet too.
function state(): NetState {
  const online = navigator.onLine;
  return { connected: online, internetReachable: online };
}

export const network: NetworkService = {
  current: async () => state(),
  subscribe(listener) {
    const report = () => listener(state());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
