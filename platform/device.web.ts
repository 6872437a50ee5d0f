import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

/** A short name for the device or browser behind a user-agent text, or null. */
export function modelFrom(userAgent: string): string | null {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  if (android && android[1].trim() !== 'K') return android[1].trim();
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple) return apple[1];
  for (const [pattern, name] of [
    [/\bEdg\//, 'Edge'],
    [/\bFirefox\//, 'Firefox'],
    [/Chrom(?:e|ium)\//, 'Chrome'],
    [/\bSafari\//, 'Safari'],
  ] as const) {
    if (pattern.test(userAgent)) return name;
  }
  return null;
}

export const device: DeviceInfo = {
  maker: () => null,
  model: () => modelFrom(navigator.userAgent),
  appVersion: () => Constants.expoConfig?.version || '1.0',
};
