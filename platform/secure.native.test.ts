import * as SecureStore from 'expo-secure-store';

import { secure } from './secure.native';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

test.each([
  ['afterFirstUnlock' as const, { keychainAccessible: 0 }],
  ['default' as const, {}],
  [undefined, {}],
])('access %s passes %j on every call', async (access, options) => {
  expect(await secure.get('k', access)).toBe('tok');
  await secure.set('k', 'abc', access);
  await secure.remove('k', access);
  expect(SecureStore.getItemAsync).toHaveBeenLastCalledWith('k', options);
  expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('k', 'abc', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenLastCalledWith('k', options);
});
