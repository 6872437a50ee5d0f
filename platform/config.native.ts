import Constants from 'expo-constants';

import type { BuildSettings, ConfigService } from './types';

// Used where the build's "extra" leaves a setting out.
const DEFAULTS: Omit<BuildSettings, 'apiUrl'> = {
  companySuffix: '.korvana.com',
  exampleCompany: 'acme',
  exampleEmail: 'you@company.com',
  pinPrefix: 'quillbrookvane:',
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The build settings from an app config's "extra"; missing or blank values take the defaults. */
export function settingsFrom(extra: Record<string, unknown> | null | undefined): BuildSettings {
  const e = extra ?? {};
  return {
    apiUrl: text(e.apiUrl),
    companySuffix: text(e.companySuffix) ?? DEFAULTS.companySuffix,
    exampleCompany: text(e.exampleCompany) ?? DEFAULTS.exampleCompany,
    exampleEmail: text(e.exampleEmail) ?? DEFAULTS.exampleEmail,
    // The prefix is part of every stored PIN digest: taken as given, never trimmed.
    pinPrefix:
      typeof e.pinPrefix === 'string' && e.pinPrefix !== '' ? e.pinPrefix : DEFAULTS.pinPrefix,
  };
}

interface HostSources {
  expoConfig?: { hostUri?: unknown } | null;
  expoGoConfig?: { debuggerHost?: unknown } | null;
  manifest2?: {
    extra?: { expoGo?: { debuggerHost?: unknown }; expoClient?: { hostUri?: unknown } };
  } | null;
}

/** The development server's "host:port" as the running app reports it, or null in a release build. */
export function devHostFrom(c: HostSources): string | null {
  return (
    text(c.expoConfig?.hostUri) ??
    text(c.expoGoConfig?.debuggerHost) ??
    text(c.manifest2?.extra?.expoGo?.debuggerHost) ??
    text(c.manifest2?.extra?.expoClient?.hostUri)
  );
}

let cached: BuildSettings | null = null;

export const config: ConfigService = {
  settings() {
    cached ??= settingsFrom(Constants.expoConfig?.extra);
    return cached;
  },
  devHost: () => devHostFrom(Constants as HostSources),
};
