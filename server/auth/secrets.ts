// Passwords, session tokens, sign-in tickets and second factors.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

import { digest } from '../common/session';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encodeHash(salt, key);
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(encodeHash(salt, key)),
    );
  });
}

// Checked when the e-mail is unknown, so both answers take as long.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      salt,
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
      (err, key) => resolve(!err && stored !== null && timingSafeEqual(key, expected)),
    );
  });
}

/** A fresh secret for the client (32 random bytes, base64url); only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Recovery codes are compared without case, blanks or hyphens. */
export function normaliseRecoveryCode(code: string): string {
  return code.toLowerCase().replace(/[\s-]/g, '');
}

export function totpFor(secret: string): TOTP {
  return new TOTP({
    issuer: 'Korvana',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

const TOTP_PERIOD_MS = 30000;

/**
 * The time step of `code` when it is the TOTP of `at` or of the period just before or after it;
 * null otherwise. A step once accepted must not be accepted again.
 */
export function totpStep(secret: string, code: string, at: Date): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor(secret).validate({ token: code, timestamp: at.getTime(), window: 1 });
  return delta === null ? null : Math.floor(at.getTime() / TOTP_PERIOD_MS) + delta;
}

export function checkTotp(secret: string, code: string, at: Date): boolean {
  return totpStep(secret, code, at) !== null;
}

/** A recovery code as stored: scrypt with its own salt, like a password. */
export function hashRecoveryCodeSync(code: string): string {
  return hashPasswordSync(normaliseRecoveryCode(code));
}

/** Databases made before salted codes hold a bare SHA-256 of the normalised code. */
const LEGACY_CODE = /^[0-9a-f]{64}$/;

export async function verifyRecoveryCode(code: string, stored: string): Promise<boolean> {
  const normal = normaliseRecoveryCode(code);
  if (LEGACY_CODE.test(stored)) {
    return timingSafeEqual(Buffer.from(digest(normal)), Buffer.from(stored));
  }
  return stored.startsWith('scrypt$') && verifyPassword(normal, stored);
}

export function totpCode(secret: string, at: Date = new Date()): string {
  return totpFor(secret).generate({ timestamp: at.getTime() });
}
