import { amountText, fmtDate, fmtDays, fmtTime, inr, range } from './format';

// The zone the clock really runs in (ICU may call it Asia/Calcutta); the other run is Los Angeles.
const inIndia = ['Asia/Kolkata', 'Asia/Calcutta'].includes(
  Intl.DateTimeFormat().resolvedOptions().timeZone,
);

describe('inr', () => {
  it.each([
    [undefined, '₹0'],
    [null, '₹0'],
    [NaN, '₹0'],
    ['abc', '₹0'],
    [0, '₹0'],
    [-0, '₹0'],
    [-0.001, '₹0'],
    [12.5, '₹12.50'],
    [12.499, '₹12.50'],
    [2.999, '₹3'],
    [0.005, '₹0.01'],
    // halves go towards plus infinity, also below zero
    [-0.125, '₹-0.12'],
    [-40, '₹-40'],
    [1250, '₹1,250'],
    ['1250.5', '₹1,250.50'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [12345678.9, '₹1,23,45,678.90'],
  ])('%p gives %s', (value, text) => {
    expect(inr(value as number | string | null | undefined)).toBe(text);
  });
});

describe('amountText', () => {
  it.each([
    ['1,234.567', '1234.56'],
    ['12.3.4', '12.34'],
    ['5.', '5.'],
    ['.5', '.5'],
    ['1..5', '1.5'],
    ['₹ 1,250', '1250'],
    ['abc', ''],
    ['', ''],
    ['-40', '40'],
  ])('%p keeps %p', (typed, kept) => {
    expect(amountText(typed)).toBe(kept);
  });
});

describe('fmtDays', () => {
  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [3, '3'],
    [1.5, '1.5'],
    [0.25, '0.3'],
    [2.25, '2.3'],
    // decided on the stored double: 1.15 is just below the half, 1.05 just above
    [1.15, '1.1'],
    [1.05, '1.1'],
    [2.96, '3'],
    [-0.25, '-0.3'],
    [-0.04, '0'],
    [12, '12'],
  ])('%p gives %s', (n, text) => {
    expect(fmtDays(n)).toBe(text);
  });
});

describe('fmtDate', () => {
  it.each([
    // calendar dates never shift, including the days the clocks change in America
    ['2025-03-05', '5 Mar 2025'],
    ['2025-03-09', '9 Mar 2025'],
    ['2025-11-02', '2 Nov 2025'],
    ['2024-12-31', '31 Dec 2024'],
  ])('date %s is %s in every zone', (text, shown) => {
    expect(fmtDate(text)).toBe(shown);
  });

  it('shows a late-evening UTC timestamp as the next day in India only', () => {
    expect(fmtDate('2025-03-05T20:00:00Z')).toBe(inIndia ? '6 Mar 2025' : '5 Mar 2025');
    expect(fmtDate('2025-03-05T03:00:00.000Z')).toBe(inIndia ? '5 Mar 2025' : '4 Mar 2025');
  });

  it.each([
    [{ weekday: 'long', day: 'numeric', month: 'long' }, 'Wednesday, 5 March'],
    [{ weekday: 'short', day: 'numeric', month: 'short' }, 'Wed, 5 Mar'],
    [{ month: 'long', year: 'numeric' }, 'March 2025'],
    [{ day: 'numeric', month: 'short' }, '5 Mar'],
  ] as const)('formats the fields %p', (fields, shown) => {
    expect(fmtDate('2025-03-05', fields)).toBe(shown);
  });

  it('shows unreadable text as it came instead of throwing', () => {
    expect(fmtDate('soon')).toBe('soon');
    expect(fmtDate('2025-13-45')).toBe('2025-13-45');
    expect(fmtDate('2025-02-30')).toBe('2025-02-30');
  });
});

describe('fmtTime', () => {
  it.each([undefined, null, ''])('of %p is an em dash', (text) => {
    expect(fmtTime(text)).toBe('—');
  });

  it.each([
    ['2025-03-05T03:35:00Z', '9:05 am', '7:35 pm'],
    ['2025-03-04T18:35:00Z', '12:05 am', '10:35 am'],
    ['2025-03-05T06:35:00Z', '12:05 pm', '10:35 pm'],
    ['2025-03-05T08:00:00Z', '1:30 pm', '12:00 am'],
  ])('%s is %s in India and %s in Los Angeles', (at, india, la) => {
    expect(fmtTime(at)).toBe(inIndia ? india : la);
  });

  it('shows unreadable text as it came', () => {
    expect(fmtTime('later')).toBe('later');
  });
});

describe('range', () => {
  const span = (from_date: string, to_date: string, from_session: number, to_session: number) => ({
    from_date,
    to_date,
    from_session,
    to_session,
  });

  it.each([
    [span('2025-03-05', '2025-03-05', 1, 2), '5 Mar 2025'],
    [span('2025-03-05', '2025-03-05', 1, 1), '5 Mar 2025 (first half)'],
    [span('2025-03-05', '2025-03-05', 2, 2), '5 Mar 2025 (second half)'],
    [span('2025-03-05', '2025-03-07', 1, 2), '5 Mar – 7 Mar 2025'],
    [span('2025-03-05', '2025-03-07', 2, 1), '5 Mar – 7 Mar 2025'],
    [span('2025-12-30', '2026-01-02', 1, 2), '30 Dec – 2 Jan 2026'],
  ])('%p gives %s', (value, text) => {
    expect(range(value)).toBe(text);
  });
});
