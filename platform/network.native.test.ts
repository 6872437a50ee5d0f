import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from './network.native';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

test.each([
  [true, true, { connected: true, internetReachable: true }],
  [true, null, { connected: true, internetReachable: null }],
  [true, false, { connected: true, internetReachable: false }],
  [null, null, { connected: false, internetReachable: null }],
  [false, false, { connected: false, internetReachable: false }],
])('connected %p, reachable %p', async (isConnected, reachable, expected) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(isConnected, reachable));
  expect(await network.current()).toEqual(expected);
});

test('change reports are mapped, and the subscription ends', () => {
  const unsubscribe = jest.fn();
  let report: (s: NetInfoState) => void = () => {};
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    report = listener;
    return unsubscribe;
  });
  const seen: unknown[] = [];
  const stop = network.subscribe((s) => seen.push(s));
  report(state(false, false));
  expect(seen).toEqual([{ connected: false, internetReachable: false }]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
