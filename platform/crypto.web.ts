import type { CryptoService } from './types';

// http://127.0.0.1 and https pages get crypto.subtle and randomUUID; a page served over plain
// http from another host gets neither, only getRandomValues.
const webCrypto: Crypto | undefined = globalThis.crypto;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A version-4 UUID from 16 random bytes. */
export function uuidFrom(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const crypto: CryptoService = {
  async sha256(text) {
    const bytes = new TextEncoder().encode(text);
    if (webCrypto?.subtle)
      return hex(new Uint8Array(await webCrypto.subtle.digest('SHA-256', bytes)));
    // Only outside a secure context; fetched then, so the first bundle carries no hash code.
    const { sha256Hex } = await import('./web/sha256');
    return sha256Hex(bytes);
  },
  uuid() {
    if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
    if (!webCrypto?.getRandomValues) throw new Error('This browser has no secure random numbers');
    return uuidFrom(webCrypto.getRandomValues(new Uint8Array(16)));
  },
};
