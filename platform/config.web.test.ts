/** @jest-environment jsdom */
const constants = { expoConfig: { extra: {} as Record<string, unknown> } };
jest.mock('expo-constants', () => ({ __esModule: true, default: constants }));

function freshConfig() {
  let config!: typeof import('./config.web').config;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require('./config.web').config;
  });
  return config;
}

test('without a configured server the page origin is the server', () => {
  constants.expoConfig.extra = { apiUrl: '' };
  const config = freshConfig();
  expect(config.settings().apiUrl).toBe(window.location.origin);
  expect(config.settings().companySuffix).toBe('.korvana.com');
  expect(config.devHost()).toBeNull();
});

test('a configured server wins over the page origin', () => {
  constants.expoConfig.extra = { apiUrl: 'https://hr.acme.example', exampleCompany: 'globex' };
  const settings = freshConfig().settings();
  expect(settings.apiUrl).toBe('https://hr.acme.example');
  expect(settings.exampleCompany).toBe('globex');
});
