import { humanStatus, toneOf } from './status';

describe('toneOf', () => {
  it.each([
    ['pending', 'amber'],
    ['approved', 'green'],
    ['rejected', 'red'],
    ['cancelled', 'slate'],
    ['paid', 'green'],
    ['withdrawn', 'slate'],
    ['settled', 'slate'],
    ['open', 'amber'],
    ['in_progress', 'blue'],
    ['resolved', 'green'],
    ['closed', 'slate'],
    ['on_hold', 'slate'],
    // inherited object keys are no statuses
    ['constructor', 'slate'],
    ['', 'slate'],
    [undefined, 'slate'],
  ])('%p is %s', (status, tone) => {
    expect(toneOf(status)).toBe(tone);
  });
});

describe('humanStatus', () => {
  it.each([
    ['in_progress', 'In progress'],
    ['open', 'Open'],
    ['on_hold_by_hr', 'On hold by hr'],
    ['', ''],
    [null, ''],
  ])('%p reads %p', (status, text) => {
    expect(humanStatus(status)).toBe(text);
  });
});
