import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings read by platform/config; the defaults match platform/fake/config.ts.
function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const extra: Record<string, string> = {
    companySuffix: '.korvana.com',
    exampleCompany: 'acme',
    exampleEmail: 'you@company.com',
    pinPrefix: env.KORVANA_PIN_PREFIX || 'quillbrookvane:',
  };
  // Left out when unset (the public config would turn a null into {}): the app then falls back to
  // the development server's host, then to port 8080 on the phone itself.
  if (env.KORVANA_API_URL) extra.apiUrl = env.KORVANA_API_URL;
  return extra;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvana',
  slug: 'korvana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.korvana.app',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'USE_BIOMETRIC',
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
    'expo-notifications',
    'expo-secure-store',
    'expo-background-task',
    'expo-task-manager',
    'expo-font',
  ],
  extra: buildSettings(process.env),
});
