import { readFileSync } from 'node:fs';
import path from 'node:path';

import buildConfig, { appConfig, variantOf } from '../app.config';
import { settingsFrom } from '../platform/config.native';
import { fakeConfig } from '../platform/fake/config';

const build = () => buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]);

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

describe('the build variant and its server address', () => {
  const env = (variant: string, url?: string) =>
    url === undefined ? { APP_VARIANT: variant } : { APP_VARIANT: variant, KORVANA_API_URL: url };

  test.each([
    ['development', undefined, undefined],
    ['development', 'http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['preview', 'https://hr.example.test', 'https://hr.example.test'],
    ['production', ' https://hr.example.test/korvana/ ', 'https://hr.example.test/korvana/'],
  ])('a %s build with %p builds in %p', (variant, url, expected) => {
    expect(appConfig({}, env(variant, url)).extra?.apiUrl).toBe(expected);
  });

  test.each([
    ['production', undefined, "a production build needs the company server's https:// address"],
    ['preview', '  ', "a preview build needs the company server's https:// address"],
    [
      'production',
      'http://hr.example.test',
      'a production build talks to its server over HTTPS only',
    ],
    ['preview', 'https://localhost:8443', 'which on a phone is the phone itself'],
    ['production', 'https://127.0.0.1', 'which on a phone is the phone itself'],
    ['production', 'hr.example.test', 'which is not a web address'],
    [
      'production',
      'https://hr.example.test/?company=acme',
      'the address takes no query or fragment',
    ],
    ['development', 'ftp://hr.example.test', 'it must start with http:// or https://'],
  ])('a %s build with %p is refused', (variant, url, message) => {
    expect(() => appConfig({}, env(variant, url))).toThrow(message);
  });

  test.each([
    [{}, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'preview' }, 'production'],
  ])('%p is a %s build', (given, expected) => {
    expect(variantOf(given)).toBe(expected);
  });

  test('a variant of another name is refused rather than built as development', () => {
    expect(() => variantOf({ EAS_BUILD_PROFILE: 'staging' })).toThrow(
      'unknown build variant "staging"',
    );
  });

  // Each profile's env as EAS passes it to the config.
  const eas = JSON.parse(readFileSync(path.join(__dirname, '../eas.json'), 'utf8'));
  test.each([
    ['development', undefined, undefined],
    ['device-check', undefined, undefined],
    ['preview', 'https://acme.korvana.com', true],
    ['production', 'https://acme.korvana.com', true],
  ])('the %s profile builds in %p; its version code grows: %p', (profile, apiUrl, grows) => {
    const built = appConfig({}, { EAS_BUILD_PROFILE: profile, ...eas.build[profile].env });
    expect(built.extra?.apiUrl).toBe(apiUrl);
    expect(eas.build[profile].autoIncrement).toBe(grows);
  });

  test('the version code is kept by EAS, so a build cannot reuse an older one', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
  });
});
