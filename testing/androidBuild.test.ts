// The Android project a build is made from, prebuilt offline into temporary copies.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appConfig } from '../app.config';
import {
  type AndroidProject,
  elements,
  linkedAndroidFolders,
  prebuildAndroid,
  releasePermissions,
} from '../scripts/android-manifest';

const ROOT = path.resolve(__dirname, '..');
const RELEASE = { APP_VARIANT: 'production', KORVANA_API_URL: 'https://hr.example.test' };

type Variant = 'development' | 'production';
const builds = {} as Record<Variant, AndroidProject>;
let linked: string[] = [];

beforeAll(async () => {
  const settled = await Promise.allSettled([
    prebuildAndroid({ APP_VARIANT: 'development' }),
    prebuildAndroid(RELEASE),
  ]);
  const [development, production] = settled.map((s) => (s.status === 'fulfilled' ? s.value : null));
  if (development) builds.development = development;
  if (production) builds.production = production;
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  linked = linkedAndroidFolders();
  // Two prebuilds side by side take about 10 s here; a cold machine may take several times that.
}, 180_000);

afterAll(() => {
  for (const build of Object.values(builds)) build.dispose();
});

const application = (build: AndroidProject) => elements(build.manifest, 'application')[0];

test('a release build holds the permissions the app uses and no others', () => {
  expect(releasePermissions(builds.production.manifest, linked)).toEqual([
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ]);
});

test.each([
  ['development', 'true'],
  ['production', 'false'],
] as const)('a %s build allows plain HTTP: %s', (variant, allowed) => {
  expect(application(builds[variant])['android:usesCleartextTraffic']).toBe(allowed);
});

describe.each(['development', 'production'] as const)('a %s build', (variant) => {
  test('lets none of its files leave the phone, by backup or by transfer to a new phone', () => {
    const app = application(builds[variant]);
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBeUndefined();

    expect(app['android:dataExtractionRules']).toBe('@xml/korvana_data_extraction_rules');
    const rules = readFileSync(
      path.join(builds[variant].main, 'res/xml/korvana_data_extraction_rules.xml'),
      'utf8',
    );
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(elements(section, 'include')).toEqual([]);
      expect(elements(section, 'exclude')).toEqual(
        [
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
          'device_file',
          'device_database',
          'device_sharedpref',
        ].map((domain) => ({ domain, path: '.' })),
      );
    }
  });
});

function pngSize(file: string): string {
  const png = readFileSync(path.join(ROOT, file));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test('every icon the config names is in the repository at its size', () => {
  const config = appConfig({}, RELEASE);
  const options = (name: string) =>
    (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1] as {
      icon?: string;
      image?: string;
    };
  const named = {
    icon: config.icon,
    adaptiveForeground: config.android?.adaptiveIcon?.foregroundImage,
    adaptiveMonochrome: config.android?.adaptiveIcon?.monochromeImage,
    notification: options('expo-notifications').icon,
    splash: options('expo-splash-screen').image,
  };
  const sizes = Object.fromEntries(
    Object.entries(named).map(([role, file]) => [role, file ? pngSize(file) : 'not named']),
  );
  expect(sizes).toEqual({
    icon: '1024x1024',
    adaptiveForeground: '1024x1024',
    adaptiveMonochrome: '1024x1024',
    notification: '96x96',
    splash: '1024x1024',
  });
});

test("the launcher, notification and splash resources are Korvana's, not the template's", () => {
  const res = (file: string) =>
    readFileSync(path.join(builds.production.main, 'res', file), 'utf8');
  expect(res('mipmap-anydpi-v26/ic_launcher.xml')).toContain(
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  );
  const colors = Object.fromEntries(
    [...res('values/colors.xml').matchAll(/<color name="(\w+)">([^<]*)<\/color>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  expect(colors).toMatchObject({
    iconBackground: '#13C35E',
    notification_icon_color: '#13C35E',
    splashscreen_background: '#f4f4f4',
  });
  const meta = elements(builds.production.manifest, 'meta-data').find(
    (m) => m['android:name'] === 'expo.modules.notifications.default_notification_icon',
  );
  expect(meta?.['android:resource']).toBe('@drawable/notification_icon');
  expect(
    pngSize(
      path.relative(
        ROOT,
        path.join(builds.production.main, 'res/drawable-xxxhdpi/notification_icon.png'),
      ),
    ),
  ).toBe('96x96');
});
