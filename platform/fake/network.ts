import type { NetState, NetworkService } from '../types';

type Listener = (state: NetState) => void;

/** Reachability that tests switch on and off. */
export const fakeNetwork = {
  state: { connected: true, internetReachable: true } as NetState,
  listeners: [] as Listener[],
  fail: false,
  reset() {
    this.state = { connected: true, internetReachable: true };
    this.listeners = [];
    this.fail = false;
  },
  set(state: NetState) {
    this.state = state;
    for (const l of [...this.listeners]) l({ ...state });
  },
};

export const network: NetworkService = {
  async current() {
    if (fakeNetwork.fail) throw new Error('Reachability unavailable');
    return { ...fakeNetwork.state };
  },
  subscribe(listener) {
    fakeNetwork.listeners.push(listener);
    return () => {
      fakeNetwork.listeners = fakeNetwork.listeners.filter((l) => l !== listener);
    };
  },
};
