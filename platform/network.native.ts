import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetState, NetworkService } from './types';

function toState(state: NetInfoState): NetState {
  return {
    connected: state.isConnected === true,
    internetReachable: state.isInternetReachable ?? null,
  };
}

export const network: NetworkService = {
  current: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
};
