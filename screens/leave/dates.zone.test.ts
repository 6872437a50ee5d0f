import { addDays, iso } from './dates';

// Runs in Asia/Kolkata and again in America/Los_Angeles.
// West of UTC a late evening is already the next day in UTC; east of it an early morning is
// still the day before: the local date counts in both.
it.each([
  [new Date(2025, 2, 10, 23, 45), '2025-03-10'],
  [new Date(2025, 2, 10, 0, 15), '2025-03-10'],
  [new Date(2025, 0, 5, 12, 0), '2025-01-05'],
])('iso(%s) is %s', (at, day) => {
  expect(iso(at)).toBe(day);
});

it.each([
  ['2025-02-27', 2, '2025-03-01'],
  ['2024-02-28', 1, '2024-02-29'],
  ['2025-12-31', 1, '2026-01-01'],
  ['2025-03-01', -1, '2025-02-28'],
  // Across the change to daylight saving time where there is one.
  ['2025-03-08', 2, '2025-03-10'],
])('%s plus %i days is %s', (from, days, to) => {
  expect(addDays(from, days)).toBe(to);
});
