import { createHash, randomUUID } from 'crypto';
import type { CryptoService } from '../types';

/** Node's own digest and UUIDs: real values, so digests can be checked against known ones. */
export const fakeCrypto = {
  reset() {},
};

export const crypto: CryptoService = {
  async sha256(text) {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },
  uuid() {
    return randomUUID();
  },
};
