import appConfig from '../app.config';
import { settingsFrom } from '../platform/config.native';
import { fakeConfig } from '../platform/fake/config';

const build = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

describe('the build settings in app.config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('read back as the same settings the tests run with', () => {
    delete process.env.KORVANA_API_URL;
    delete process.env.KORVANA_PIN_PREFIX;
    const { apiUrl, ...rest } = fakeConfig.settings;
    expect(apiUrl).toBeNull();
    // Compared as built, not through settingsFrom, whose defaults would hide a missing setting.
    expect(build().extra).toEqual(rest);
    expect(settingsFrom(build().extra)).toEqual(fakeConfig.settings);
  });

  it('take the server address and the PIN prefix from the environment', () => {
    process.env.KORVANA_API_URL = 'https://hr.example.test';
    process.env.KORVANA_PIN_PREFIX = 'other:';
    expect(settingsFrom(build().extra)).toEqual({
      ...fakeConfig.settings,
      apiUrl: 'https://hr.example.test',
      pinPrefix: 'other:',
    });
  });
});
