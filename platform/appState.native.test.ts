import { AppState, type AppStateStatus } from 'react-native';

import { appState } from './appState.native';

test.each([
  ['active', 'active'],
  ['inactive', 'inactive'],
  ['background', 'background'],
  ['unknown', 'background'],
  ['extension', 'background'],
])('the platform state %p reads as %p', (platform, expected) => {
  Object.defineProperty(AppState, 'currentState', { value: platform, configurable: true });
  expect(appState.current()).toBe(expected);
});

test('changes are reported until the subscription ends', () => {
  const remove = jest.fn();
  let report: (s: AppStateStatus) => void = () => {};
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    report = listener;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: string[] = [];
  const stop = appState.subscribe((s) => seen.push(s));
  report('background');
  report('active');
  expect(seen).toEqual(['background', 'active']);
  stop();
  expect(remove).toHaveBeenCalled();
});
