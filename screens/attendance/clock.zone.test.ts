import { clock } from './clock';

// Run in Asia/Kolkata and again in America/Los_Angeles: the phone's zone must not matter.
describe('clock', () => {
  it.each([
    ['a check-in, in India', '2025-03-05T03:35:00.000Z', 'Asia/Kolkata', '09:05'],
    ['past midnight UTC, in India', '2025-03-05T19:15:00.000Z', 'Asia/Kolkata', '00:45'],
    ['an office in Dubai', '2025-03-05T05:00:00.000Z', 'Asia/Dubai', '09:00'],
    ['no time', null, 'Asia/Kolkata', '09:30'],
    ['an unreadable time', 'soon', 'Asia/Kolkata', '09:30'],
  ])('%s', (_name, at, zone, shown) => {
    expect(clock(at, '09:30', zone)).toBe(shown);
  });

  it('falls back to the phone clock for a zone it does not know', () => {
    const at = '2025-03-05T03:35:00.000Z';
    const d = new Date(at);
    const local = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(clock(at, '09:30', 'Mars/Olympus')).toBe(local);
  });
});
