// The punches the sync benches queue: `count` at the demo company's first office over the last
// few minutes, oldest first, each with a new client_id.
import { randomUUID } from 'node:crypto';

import type { PunchPayload } from '../engine/types';
import { DEMO_OFFICES } from '../server/seed';

export function waitingPunches(count: number): PunchPayload[] {
  const hq = DEMO_OFFICES[0];
  const start = Date.now() - count * 1000;
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start + i * 1000).toISOString();
    return {
      client_id: randomUUID(),
      kind: i % 2 ? 'out' : 'in',
      punched_at: at,
      gps_at: at,
      latitude: hq.latitude,
      longitude: hq.longitude,
      accuracy_m: 8,
      captured_offline: false,
      mocked: false,
      device: 'Google Pixel 8',
    };
  });
}
