// SHA-256 in JavaScript, for pages outside a secure context, where there is no crypto.subtle.
// crypto.web fetches this module on first use, so the first bundle carries no hash code.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
