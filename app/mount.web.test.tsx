/** @jest-environment jsdom */
import { createRoot, type Root } from 'react-dom/client';

import { mountRoot } from './mount.web';

let root: Root | null = null;

// This test watches React's own scheduling, which act() would replace.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

test('the root is drawn only once the start is read, and in the same task as the read', async () => {
  const page = document.body.appendChild(document.createElement('div'));
  let settle!: () => void;
  const startRead = new Promise<void>((resolve) => (settle = resolve));
  const register = jest.fn(() => {
    root = createRoot(page);
    root.render(<p>Sign in</p>);
  });

  mountRoot(register, startRead);
  await Promise.resolve();
  expect(register).not.toHaveBeenCalled();

  settle();
  // Microtasks only: a render left to React's scheduler would come in a later task.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(register).toHaveBeenCalledTimes(1);
  expect(page.textContent).toBe('Sign in');
});
