import { ApiError, OfflineError } from '../../engine/errors';
import { fieldErrors } from './fieldErrors';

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
