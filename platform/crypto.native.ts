import * as ExpoCrypto from 'expo-crypto';

import type { CryptoService } from './types';

export const crypto: CryptoService = {
  async sha256(text) {
    const digest = await ExpoCrypto.digestStringAsync(
      ExpoCrypto.CryptoDigestAlgorithm.SHA256,
      text,
      {
        encoding: ExpoCrypto.CryptoEncoding.HEX,
      },
    );
    return digest.toLowerCase();
  },
  uuid: () => ExpoCrypto.randomUUID(),
};
