// Making a payslip's printable document: slipHTML alone, and on the web also its print document
// (what files.web's printToPdf makes of it), per slip, median over twelve seeded payslips. The
// JSON text of the same slip stands beside them as the floor any rendering pays.
//   npx tsx bench/payslip.bench.ts
import { performance } from 'node:perf_hooks';

import { files } from '../platform/files.web';
import { seededPayslips } from './payslipSource';
import type { Payslip } from '../screens/payslips/payslip';
import { slipHTML } from '../screens/payslips/slipHTML';

const ROUNDS = 200;

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Median over the slips of each slip's mean time across the rounds, in microseconds. */
async function perSlip(slips: Payslip[], work: (slip: Payslip) => unknown): Promise<number> {
  const times: number[] = [];
  for (const slip of slips) {
    for (let i = 0; i < 20; i++) await work(slip); // warm-up
    const start = performance.now();
    for (let i = 0; i < ROUNDS; i++) await work(slip);
    times.push(((performance.now() - start) / ROUNDS) * 1000);
  }
  return median(times);
}

async function main() {
  const slips = seededPayslips();
  if (slips.length < 12) throw new Error(`only ${slips.length} seeded slips`);
  const twelve = slips.slice(0, 12);
  const company = 'Acme Demo';

  const json = await perSlip(twelve, (s) => JSON.stringify(s));
  const html = await perSlip(twelve, (s) => slipHTML(s, company));
  const print = await perSlip(twelve, async (s) => {
    const uri = await files.printToPdf(slipHTML(s, company));
    URL.revokeObjectURL(uri);
  });
  const size = slipHTML(twelve[0], company).length;

  const row = (name: string, us: number) =>
    `  ${name.padEnd(34)} ${us.toFixed(1).padStart(8)} µs   ${(us / json).toFixed(1).padStart(6)}× JSON`;
  console.log(
    `payslip documents: median per slip over ${twelve.length} seeded slips, ${ROUNDS} rounds each`,
  );
  console.log(row('JSON text of the slip (floor)', json));
  console.log(row('slipHTML', html));
  console.log(row('slipHTML + web print document', print));
  console.log(`  document size ${size} characters`);
}

void main();
