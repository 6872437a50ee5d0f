// The directory's filter over 10,000 people, keystroke by keystroke, against a bare loop that
// only tests each prepared text for the search. Target: under 4 ms a keystroke (a quarter of a
// 60 Hz frame). Prints figures.
//   npx tsx bench/directory.bench.ts
import './fakePlatform';

import { performance } from 'node:perf_hooks';

import { filterPeople, haystack, type Person } from '../screens/services/people';

const PEOPLE = 10_000;
const ROUNDS = 30;
const TARGET_MS = 4;

const FIRST = [
  'Asha',
  'Karthik',
  'Meera',
  'Rohan',
  'Divya',
  'Aditya',
  'Sneha',
  'Farhan',
  'Kiran',
  'Priya',
  'Vikram',
  'Lakshmi',
  'Imran',
  'Zoya',
  'Harish',
  'Tanvi',
];
const LAST = [
  'Rao',
  'Iyer',
  'Krishnan',
  'Joshi',
  'Menon',
  'Kulkarni',
  'Reddy',
  'Qureshi',
  'Shetty',
  'Nair',
  'Mehta',
  'Subramanian',
  'Khan',
  'Ali',
  'Gowda',
  'Desai',
];
const ROLES = [
  'Software Engineer',
  'QA Engineer',
  'Sales Executive',
  'Accountant',
  'HR Executive',
  'Support Executive',
  'Product Designer',
  '',
];
const TEAMS = [
  'Engineering',
  'Sales',
  'Finance',
  'Human Resources',
  'Customer Support',
  'Product',
  '',
];

const people: Person[] = Array.from({ length: PEOPLE }, (_, i) => ({
  id: i + 1,
  full_name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`,
  employee_code: `ACM${String(i + 1).padStart(5, '0')}`,
  designation: ROLES[i % ROLES.length],
  department: TEAMS[(i * 3) % TEAMS.length],
  location: '',
  manager: '',
  work_email: '',
  mobile: '',
  photo_url: '',
}));
// Roughly one in ten starred.
const starred = new Set(people.filter((_, i) => i % 10 === 0).map((p) => p.id));

// Typing a rare name, then a common word, then a code that matches one person.
const TYPED = ['zoya gowda', 'engineer', 'acm09876'];
const keystrokes = TYPED.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function perKeystroke(run: (search: string) => number): { median: number; worst: number } {
  const times: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const search of keystrokes) {
      const start = performance.now();
      sink += run(search);
      times.push(performance.now() - start);
    }
  }
  if (sink < 0) throw new Error('unreachable');
  return { median: median(times), worst: Math.max(...times) };
}

const buildStart = performance.now();
const texts = people.map(haystack);
const buildMs = performance.now() - buildStart;

// Warm both paths before timing.
for (const search of keystrokes) {
  filterPeople(people, texts, search, false, starred);
}

const bare = perKeystroke((search) => {
  const needle = search.toLowerCase();
  let n = 0;
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) n++;
  return n;
});
const everyone = perKeystroke(
  (search) => filterPeople(people, texts, search, false, starred).length,
);
const starredOnly = perKeystroke(
  (search) => filterPeople(people, texts, search, true, starred).length,
);

// A search that matches nobody makes both scan every record: the filter's own overhead.
const missing = ['#', '#q', '#qz'];
const scan = (run: (search: string) => number) => {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const search of missing) {
      const start = performance.now();
      run(search);
      times.push(performance.now() - start);
    }
  }
  return { median: median(times), worst: Math.max(...times) };
};
const bareScan = scan((search) => texts.filter((t) => t.includes(search)).length);
const filterScan = scan((search) => filterPeople(people, texts, search, false, starred).length);

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `directory filter, ${PEOPLE.toLocaleString('en-IN')} people, ${keystrokes.length} keystrokes x ${ROUNDS}`,
);
console.log(`  search texts built once per list: ${fmt(buildMs)}`);
console.log('  per keystroke            median      worst   vs bare (median)');
for (const [name, f] of [
  ['bare loop', bare],
  ['filter, Everyone', everyone],
  ['filter, Starred', starredOnly],
] as const) {
  console.log(
    `  ${name.padEnd(22)} ${fmt(f.median).padStart(10)} ${fmt(f.worst).padStart(10)}   ${(f.median / bare.median).toFixed(2)}x`,
  );
}
console.log('  no match (every record)  median      worst   vs bare (median)');
for (const [name, f] of [
  ['bare loop', bareScan],
  ['filter', filterScan],
] as const) {
  console.log(
    `  ${name.padEnd(22)} ${fmt(f.median).padStart(10)} ${fmt(f.worst).padStart(10)}   ${(f.median / bareScan.median).toFixed(2)}x`,
  );
}
const ok =
  filterScan.median < TARGET_MS && everyone.median < TARGET_MS && starredOnly.median < TARGET_MS;
console.log(`  target: under ${TARGET_MS} ms a keystroke: ${ok ? 'met' : 'MISSED'}`);
