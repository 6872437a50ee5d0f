import { postAge, share } from './age';

const NOW = new Date('2025-03-13T06:30:00.000Z');
const before = (minutes: number) => new Date(NOW.getTime() - minutes * 60000).toISOString();

describe('postAge', () => {
  it.each([
    ['30 seconds', 0.5, '1m ago'],
    ['a little in the future', -3, '1m ago'],
    ['59 minutes', 59, '59m ago'],
    ['59.6 minutes, which rounds to an hour', 59.6, '1h ago'],
    ['90 minutes', 90, '2h ago'],
    ['one minute short of a day', 1439, '24h ago'],
    ['a day', 1440, '12 Mar'],
    ['five weeks', 5 * 7 * 1440, '6 Feb'],
  ])('%s ago reads %s', (_, minutes, text) => {
    expect(postAge(before(minutes), NOW)).toBe(text);
  });
});

describe('share', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [undefined, 4, 0],
    [4, 4, 100],
  ])('%p of %p votes is %p%', (votes, total, pct) => {
    expect(share(votes, total)).toBe(pct);
  });
});
