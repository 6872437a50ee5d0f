// The screens' server calls as mocks, and answers to them by path.
import { ApiError } from '../engine/errors';

/**
 * The AppApi module with its calls replaced by mocks and the rest real, for
 * `jest.mock('…/engine/AppApi', () => jest.requireActual('…/testing/fakeAppApi').appApiModule())`
 * (a mock's factory may reach no imported name).
 */
export function appApiModule() {
  const actual = jest.requireActual('../engine/AppApi');
  return {
    ...actual,
    AppApi: {
      ...actual.AppApi,
      get: jest.fn(),
      post: jest.fn(),
      put: jest.fn(),
      uploadFile: jest.fn(),
    },
  };
}

type Answer = unknown | Error | ((body: unknown) => unknown);

/**
 * A call that answers by path: a value as it is, an error thrown, a function called with the
 * body. A path not in the table fails as the server's 404 would.
 */
export function answers(table: Record<string, Answer>) {
  return async (path: string, body?: unknown): Promise<unknown> => {
    if (!Object.prototype.hasOwnProperty.call(table, path)) {
      throw new ApiError(404, 'not_found', `Nothing answers ${path}`);
    }
    const answer = table[path];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(body) : answer;
  };
}
