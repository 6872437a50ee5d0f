// The app lock's stored state: a digest of the PIN (never the PIN) and the biometric switch.
import { biometrics } from '../../platform/biometrics';
import { config } from '../../platform/config';
import { crypto } from '../../platform/crypto';
import { secure } from '../../platform/secure';

const PIN_KEY = 'app-lock-pin';
const BIOMETRIC_KEY = 'app-lock-biometric';
const DEFAULT_PROMPT = 'Unlock Korvana';

export interface LockSettings {
  /** A PIN digest is stored: the lock is on. */
  pin: boolean;
  /** Biometric unlock is switched on. */
  biometric: boolean;
  /** The phone has biometric hardware with a fingerprint or face enrolled. */
  biometricAvailable: boolean;
}

const isPin = (digits: string) => /^\d{4}$/.test(digits);

/** The digest stored for a PIN: SHA-256 hex of the app's fixed prefix and the four digits. */
export function pinDigest(digits: string): Promise<string> {
  return crypto.sha256(config.settings().pinPrefix + digits);
}

// A failing query means the phone cannot be trusted to check a face or fingerprint.
const orNo = (query: Promise<boolean>) => query.then((yes) => yes === true).catch(() => false);

export async function lockSettings(): Promise<LockSettings> {
  const [digest, biometric, hardware, enrolled] = await Promise.all([
    secure.get(PIN_KEY),
    secure.get(BIOMETRIC_KEY),
    orNo(biometrics.hasHardware()),
    orNo(biometrics.isEnrolled()),
  ]);
  return {
    pin: !!digest,
    biometric: biometric === '1',
    biometricAvailable: hardware && enrolled,
  };
}

export async function setPin(digits: string): Promise<void> {
  if (!isPin(digits)) throw new Error('A PIN is four digits');
  await secure.set(PIN_KEY, await pinDigest(digits));
}

/** True when the digits match the digest stored right now; a store that cannot be read never matches. */
export async function checkPin(digits: string): Promise<boolean> {
  if (!isPin(digits)) return false;
  try {
    const stored = await secure.get(PIN_KEY);
    return !!stored && stored === (await pinDigest(digits));
  } catch {
    return false;
  }
}

export async function setBiometric(on: boolean): Promise<void> {
  await secure.set(BIOMETRIC_KEY, on ? '1' : '0');
}

export async function clearLock(): Promise<void> {
  await secure.remove(PIN_KEY);
  await secure.remove(BIOMETRIC_KEY);
}

/** Whether the biometric check succeeded; cancelling or any failure counts as no. */
export async function askBiometric(prompt: string = DEFAULT_PROMPT): Promise<boolean> {
  try {
    return (await biometrics.authenticate(prompt, 'Use PIN')) === true;
  } catch {
    return false;
  }
}
