import type { ConfigContext, ExpoConfig } from 'expo/config';

// C.brand in app/ui/theme.ts; scripts/icons.ts draws the icons in it.
const BRAND = '#13C35E';
// C.bg: the first screen's fill, so the splash gives way to it without a flash.
const SPLASH_BACKGROUND = '#f4f4f4';

/** The build's environment: process.env, or a test's own. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export const VARIANTS = ['development', 'preview', 'production'] as const;
export type Variant = (typeof VARIANTS)[number];

/**
 * Which build this is: APP_VARIANT (eas.json sets it per profile), else the EAS profile's name,
 * else development, as for `expo start`, `expo export` and the tests.
 */
export function variantOf(env: BuildEnv): Variant {
  const name = env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
  const known = VARIANTS.find((v) => v === name);
  if (!known) {
    throw new Error(
      `app.config: unknown build variant "${name}" (from APP_VARIANT or the EAS profile); set APP_VARIANT to development, preview or production`,
    );
  }
  return known;
}

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * The company server's address built into the app. A development build may leave it out (the app
 * then finds the demo server on the development machine); a preview or production build has no
 * development machine to fall back on and refuses plain HTTP, so it needs an https:// address.
 */
export function serverAddress(variant: Variant, value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  const where = `KORVANA_API_URL (the "${variant}" profile's env in eas.json)`;
  if (text === '') {
    if (variant === 'development') return null;
    throw new Error(
      `app.config: a ${variant} build needs the company server's https:// address in ${where}`,
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`app.config: ${where} is "${text}", which is not a web address`);
  }
  if (url.search || url.hash) {
    throw new Error(`app.config: ${where} is "${text}"; the address takes no query or fragment`);
  }
  if (variant === 'development') {
    if (url.protocol === 'http:' || url.protocol === 'https:') return text;
    throw new Error(`app.config: ${where} is "${text}"; it must start with http:// or https://`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(
      `app.config: a ${variant} build talks to its server over HTTPS only; ${where} is "${text}"`,
    );
  }
  if (LOOPBACK.test(url.hostname)) {
    throw new Error(
      `app.config: ${where} is "${text}", which on a phone is the phone itself; name the company server`,
    );
  }
  return text;
}

// Build-time settings read by platform/config; the defaults match platform/fake/config.ts.
function buildSettings(env: BuildEnv, variant: Variant): Record<string, string> {
  const extra: Record<string, string> = {
    companySuffix: '.korvana.com',
    exampleCompany: 'acme',
    exampleEmail: 'you@company.com',
    pinPrefix: env.KORVANA_PIN_PREFIX || 'quillbrookvane:',
  };
  // Left out when unset (the public config would turn a null into {}): the app then falls back to
  // the development server's host, then to port 8080 on the phone itself.
  const apiUrl = serverAddress(variant, env.KORVANA_API_URL);
  if (apiUrl) extra.apiUrl = apiUrl;
  return extra;
}

export function appConfig(config: ConfigContext['config'], env: BuildEnv): ExpoConfig {
  const variant = variantOf(env);
  return {
    ...config,
    name: 'Korvana',
    slug: 'korvana',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'com.korvana.app',
      // The version code comes from EAS (eas.json: appVersionSource "remote", autoIncrement).
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: BRAND,
      },
      // The queue, the session and the cached records stay on this phone (see plugins/).
      allowBackup: false,
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'USE_BIOMETRIC',
      ],
      // The project template, expo-file-system and NetInfo ask for these; nothing in the app
      // draws over other apps, vibrates, touches shared storage (downloads go to the app's cache)
      // or reads Wi-Fi details (NetInfo leaves them out without the permission).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          locationWhenInUsePermission:
            'Korvana checks your location when you punch in or out, to confirm you are at an office.',
          locationAlwaysAndWhenInUsePermission:
            'Korvana uses your location in the background to punch you in and out when you arrive at or leave an office, and to record your route while your company asks for it.',
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND }],
      // Its backup rules would only matter with backup on.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-background-task',
      'expo-task-manager',
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      // Plain HTTP only where the demo server on the development machine is the server.
      ['expo-build-properties', { android: { usesCleartextTraffic: variant === 'development' } }],
      './plugins/noDataTransfer',
    ],
    extra: buildSettings(env, variant),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
