import { devHostFrom, settingsFrom } from './config.native';

jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

describe('build settings', () => {
  test.each([
    ['unset', undefined, null],
    ['empty', '', null],
    ['blank', '  ', null],
    ['not text', 42, null],
    ['given', 'https://hr.acme.example', 'https://hr.acme.example'],
  ])('apiUrl %s gives %p', (_name, apiUrl, expected) => {
    expect(settingsFrom({ apiUrl }).apiUrl).toBe(expected);
  });

  test('given values win; missing ones take the defaults', () => {
    expect(settingsFrom({ companySuffix: '.hr.example', pinPrefix: ' salt: ' })).toEqual({
      apiUrl: null,
      companySuffix: '.hr.example',
      exampleCompany: 'acme',
      exampleEmail: 'you@company.com',
      pinPrefix: ' salt: ',
    });
    expect(settingsFrom(null).pinPrefix).toBe('quillbrookvane:');
  });
});

test.each([
  ['the app config', { expoConfig: { hostUri: '192.168.1.5:8081' } }, '192.168.1.5:8081'],
  ['Expo Go', { expoConfig: {}, expoGoConfig: { debuggerHost: '10.0.2.2:8081' } }, '10.0.2.2:8081'],
  [
    'an update manifest',
    { manifest2: { extra: { expoGo: { debuggerHost: 'h:19000' } } } },
    'h:19000',
  ],
  [
    'an update manifest client',
    { manifest2: { extra: { expoClient: { hostUri: 'c:8081' } } } },
    'c:8081',
  ],
  ['a release build', { expoConfig: { hostUri: '' }, expoGoConfig: null, manifest2: null }, null],
])('the development host from %s', (_name, constants, expected) => {
  expect(devHostFrom(constants)).toBe(expected);
});
