// The app lock's stored state: a digest of the PIN (never the PIN) and the biometric switch.
import { biometrics } from '../../platform/biometrics';
import { config } from '../../platform/config';
import { crypto } from '../../platform/crypto';
import { secure } from '../../platform/secure';

const PIN_KEY = 'app-lock-pin';
const BIOMETRIC_KEY = 'app-lock-biometric';
/** Wrong PINs in a row, and until when the next try must wait. */
const TRIES_KEY = 'app-lock-tries';
/** Wrong PINs allowed before the lock makes the next one wait. */
export const FREE_TRIES = 5;
/** The first wait; each further wrong PIN doubles it. */
export const FIRST_WAIT_MS = 30000;
// A stored digest in this form carries its own random salt: "s1:<salt>:<digest>".
const SALTED = 's1';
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

/**
 * The SHA-256 hex of the app's fixed prefix, a salt and the four digits. Without a salt it is
 * the digest that earlier versions stored.
 */
export function pinDigest(digits: string, salt = ''): Promise<string> {
  return crypto.sha256(config.settings().pinPrefix + salt + digits);
}

/** The stored record for a PIN: a new random salt, made on this phone, and the salted digest. */
async function pinRecord(digits: string): Promise<string> {
  const salt = crypto.uuid().replace(/-/g, '');
  return `${SALTED}:${salt}:${await pinDigest(digits, salt)}`;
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
  await secure.set(PIN_KEY, await pinRecord(digits));
}

/** True when the digits match the digest stored right now; a store that cannot be read never matches. */
export async function checkPin(digits: string): Promise<boolean> {
  if (!isPin(digits)) return false;
  try {
    const stored = await secure.get(PIN_KEY);
    if (!stored) return false;
    const [form, salt, digest] = stored.split(':');
    if (form === SALTED && salt && digest) return digest === (await pinDigest(digits, salt));
    // A digest from before salts: checked the old way once, then stored salted.
    if (stored !== (await pinDigest(digits))) return false;
    await secure.set(PIN_KEY, await pinRecord(digits)).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

interface Tries {
  count: number;
  until: number;
}

async function readTries(): Promise<Tries> {
  try {
    const value: unknown = JSON.parse((await secure.get(TRIES_KEY)) ?? 'null');
    const { count, until } = (value ?? {}) as Partial<Tries>;
    return {
      count: typeof count === 'number' && count > 0 ? count : 0,
      until: typeof until === 'number' ? until : 0,
    };
  } catch {
    return { count: 0, until: 0 };
  }
}

/** How long the next PIN must wait, in ms; 0 when it may be tried now. */
export async function pinWait(): Promise<number> {
  return Math.max(0, (await readTries()).until - Date.now());
}

/** Counts a wrong PIN; gives the wait it starts (0 for the first five). */
export async function wrongPin(): Promise<number> {
  const count = (await readTries()).count + 1;
  const wait = count < FREE_TRIES ? 0 : FIRST_WAIT_MS * 2 ** Math.min(count - FREE_TRIES, 20);
  // Kept in the secure store, so closing the app does not start the count afresh.
  await secure
    .set(TRIES_KEY, JSON.stringify({ count, until: Date.now() + wait }))
    .catch(() => undefined);
  return wait;
}

/** Forgets the wrong PINs, after an unlock. */
export async function rightPin(): Promise<void> {
  await secure.remove(TRIES_KEY).catch(() => undefined);
}

export async function setBiometric(on: boolean): Promise<void> {
  await secure.set(BIOMETRIC_KEY, on ? '1' : '0');
}

export async function clearLock(): Promise<void> {
  await secure.remove(PIN_KEY);
  await secure.remove(BIOMETRIC_KEY);
  await secure.remove(TRIES_KEY);
}

/** Whether the biometric check succeeded; cancelling or any failure counts as no. */
export async function askBiometric(prompt: string = DEFAULT_PROMPT): Promise<boolean> {
  try {
    return (await biometrics.authenticate(prompt, 'Use PIN')) === true;
  } catch {
    return false;
  }
}
