import Constants from 'expo-constants';

import { settingsFrom } from './config.native';
import type { BuildSettings, ConfigService } from './types';

// The web build is served by the company server itself, so without a configured address the
// page's own origin is the server.
function pageOrigin(): string | null {
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

let cached: BuildSettings | null = null;

export const config: ConfigService = {
  settings() {
    if (!cached) {
      const built = settingsFrom(Constants.expoConfig?.extra);
      cached = { ...built, apiUrl: built.apiUrl ?? pageOrigin() };
    }
    return cached;
  },
  devHost: () => null,
};
