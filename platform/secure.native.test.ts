import * as SecureStore from 'expo-secure-store';

import { secure } from './secure.native';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

test('every call uses the after-first-unlock access class', async () => {
  const options = { keychainAccessible: 0 };
  expect(await secure.get('session-token')).toBe('tok');
  await secure.set('session-token', 'abc');
  await secure.remove('session-token');
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('session-token', options);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session-token', 'abc', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('session-token', options);
});
