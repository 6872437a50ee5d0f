// The current two-step code of the demo HR admin: `npx tsx server/totp.ts`.
import { totpCode } from './auth/secrets';
import { demoTotpSecret } from './common/demo';

export function demoTotpCode(at: Date = new Date()): string {
  return totpCode(demoTotpSecret(), at);
}

if (require.main === module) {
  const now = new Date();
  const left = 30 - (Math.floor(now.getTime() / 1000) % 30);
  console.log(`${demoTotpCode(now)}  (valid for ${left} more s, and 30 s either side)`);
}
