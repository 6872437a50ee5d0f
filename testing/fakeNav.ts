// Navigation for a screen drawn without the shell: every move is a mock the test reads.
import type { Nav, TabKey } from '../app/NavContext';

export interface FakeNav extends Nav {
  setTab: jest.Mock;
  push: jest.Mock;
  pop: jest.Mock;
}

/**
 * Use it as `const mockNav = fakeNav('leave')` with
 * `jest.mock('…/app/NavContext', () => ({ useNav: () => mockNav }))`; Jest lets a factory reach
 * only names that start with "mock".
 */
export function fakeNav(tab: TabKey = 'home'): FakeNav {
  return { tab, setTab: jest.fn(), push: jest.fn(), pop: jest.fn() };
}
