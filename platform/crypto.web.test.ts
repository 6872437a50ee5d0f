import { createHash } from 'crypto';

import { crypto, uuidFrom } from './crypto.web';
import { sha256Hex } from './web/sha256';

const nodeDigest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the JavaScript SHA-256 fallback', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('known digest of %p', (text, digest) => {
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding edges, several blocks, and multi-byte characters.
  test.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('matches Node for %i bytes', (n) => {
    const text = 'x'.repeat(n);
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(nodeDigest(text));
  });

  test('matches Node for a PIN text and for non-ASCII text', () => {
    for (const text of ['quillbrookvane:1234', 'ನಮಸ್ಕಾರ ₹ 😀']) {
      expect(sha256Hex(new TextEncoder().encode(text))).toBe(nodeDigest(text));
    }
  });
});

test('the service digest agrees with Node', async () => {
  expect(await crypto.sha256('quillbrookvane:0000')).toBe(nodeDigest('quillbrookvane:0000'));
});

test('UUIDs from random bytes are version 4, variant 1', () => {
  const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  expect(uuidFrom(new Uint8Array(16).fill(0xff))).toMatch(pattern);
  expect(uuidFrom(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  expect(crypto.uuid()).toMatch(pattern);
});
