// Writing one batch of 50 server results into queues of 100, 1,000 and 10,000 waiting punches,
// through updateQueue (read, applyResults, write) on the in-memory store. Prints figures.
//   npx tsx bench/queue.bench.ts
import './fakePlatform';

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { updateQueue } from '../engine/LocalStore';
import { applyResults, BATCH, nextBatch } from '../engine/PunchQueue';
import type { PunchEntry, PunchResult } from '../engine/types';
import { fakeKv } from '../platform/fake';

const SIZES = [100, 1000, 10000];
const QUEUE_KEY = 'punch-queue';

/** n waiting punches, newest first as the queue stores them. */
function waitingQueue(n: number): PunchEntry[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(now - i * 1000).toISOString();
    return {
      client_id: randomUUID(),
      kind: i % 2 ? 'out' : 'in',
      punched_at: at,
      gps_at: at,
      latitude: 12.9352,
      longitude: 77.6245,
      accuracy_m: 8,
      captured_offline: false,
      mocked: false,
      device: 'Google Pixel 8',
      state: 'waiting',
      reason: null,
      office: 'Bengaluru HQ',
    };
  });
}

/** The answer to the next batch, as the server gives it. */
const resultsFor = (queue: PunchEntry[]): PunchResult[] =>
  nextBatch(queue).map((p) => ({
    client_id: p.client_id,
    status: 'accepted',
    reason: null,
    office: 'Bengaluru HQ',
  }));

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Figures {
  size: number;
  batchMs: number;
  ruleMs: number;
  bytes: number;
}

async function measure(size: number): Promise<Figures> {
  const queue = waitingQueue(size);
  const text = JSON.stringify(queue);
  const results = resultsFor(queue);
  const rounds = size >= 10000 ? 15 : 60;
  const batch: number[] = [];
  const rule: number[] = [];
  // The first few rounds warm the JIT and are not counted.
  for (let round = -5; round < rounds; round++) {
    fakeKv.data.set(QUEUE_KEY, text);
    const t0 = performance.now();
    await updateQueue((q) => applyResults(q, results));
    if (round >= 0) batch.push(performance.now() - t0);
  }
  // The rule alone, in its own loop so the garbage of the text work is not billed to it.
  for (let round = -5; round < rounds; round++) {
    const t0 = performance.now();
    applyResults(queue, results);
    if (round >= 0) rule.push(performance.now() - t0);
  }
  return { size, batchMs: median(batch), ruleMs: median(rule), bytes: text.length };
}

async function main() {
  const figures: Figures[] = [];
  for (const size of SIZES) figures.push(await measure(size));

  console.log(`queue: one batch of ${BATCH} results through updateQueue + applyResults (median)`);
  console.log(
    `  ${'waiting'.padStart(7)} ${'stored'.padStart(9)} ${'ms/batch'.padStart(9)} ` +
      `${'of it rule'.padStart(10)} ${'growth'.padStart(12)}`,
  );
  figures.forEach((f, i) => {
    const prev = figures[i - 1];
    const growth = prev ? `${(f.batchMs / prev.batchMs).toFixed(1)}x / ${f.size / prev.size}x` : '';
    console.log(
      `  ${String(f.size).padStart(7)} ${`${(f.bytes / 1024).toFixed(0)} KB`.padStart(9)} ` +
        `${f.batchMs.toFixed(3).padStart(9)} ${f.ruleMs.toFixed(3).padStart(10)} ` +
        `${growth.padStart(12)}`,
    );
  });
  console.log('  target: under 5 ms per batch at 1,000, growing no worse than the queue');
}

main().catch((error: unknown) => {
  console.log(`queue bench stopped: ${String(error)}`);
});
