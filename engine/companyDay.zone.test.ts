import { companyToday, shiftDay } from './companyDay';

// Runs in Asia/Kolkata and again in America/Los_Angeles: the phone's own zone never counts.
it.each([
  ['23:30 in India', '2026-03-09T18:00:00Z', 'Asia/Kolkata', '2026-03-09'],
  ['00:30 in India', '2026-03-09T19:00:00Z', 'Asia/Kolkata', '2026-03-10'],
  ['23:30 in New York', '2026-03-10T03:30:00Z', 'America/New_York', '2026-03-09'],
  ['00:30 in New York', '2026-03-10T04:30:00Z', 'America/New_York', '2026-03-10'],
  ['no zone: India', '2026-03-09T19:00:00Z', null, '2026-03-10'],
  ['an unknown zone: the date of the instant', '2026-03-09T19:00:00Z', 'Mars/Base', '2026-03-09'],
])('%s', (_, at, zone, day) => {
  expect(companyToday(zone, new Date(at))).toBe(day);
});

it.each([
  ['2026-12-31', 1, '2027-01-01'],
  ['2024-03-01', -1, '2024-02-29'],
])('%s shifted by %i is %s', (from, days, to) => {
  expect(shiftDay(from, days)).toBe(to);
});
