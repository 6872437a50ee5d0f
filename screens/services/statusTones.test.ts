import { ApiError, OfflineError } from '../../engine/errors';
import { fieldErrors } from './fieldErrors';
import { humanStatus, toneOf } from './statusTones';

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

describe('fieldErrors', () => {
  it.each([
    [
      'field messages, as the server keyed them',
      new ApiError(422, 'invalid_request', 'Give the amount in rupees.', {
        amount: 'Give the amount in rupees.',
        bill_date: 'Too old.',
      }),
      { amount: 'Give the amount in rupees.', bill_date: 'Too old.' },
    ],
    [
      'an answer without field messages, under "_"',
      new ApiError(409, 'already_resigned', 'You have already resigned.'),
      { _: 'You have already resigned.' },
    ],
    [
      'no connection',
      new OfflineError('fetch failed'),
      { _: "No internet connection. Try again when you're online." },
    ],
    ['any other failure', new Error('Boom'), { _: 'Boom' }],
  ])('%s', (_, error, map) => {
    expect(fieldErrors(error)).toEqual(map);
  });
});
