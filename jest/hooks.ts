// Set-up and tear-down here start seeded servers: on a busy machine that is seconds of work that
// no test is measuring. Hooks without their own timeout get a minute; tests keep Jest's 5 s.
const HOOK_TIMEOUT_MS = 60_000;

type Hook = (fn: jest.ProvidesHookCallback, timeout?: number) => void;

for (const name of ['beforeAll', 'beforeEach', 'afterAll', 'afterEach'] as const) {
  const hook: Hook = globalThis[name];
  globalThis[name] = ((fn, timeout) => hook(fn, timeout ?? HOOK_TIMEOUT_MS)) as Hook;
}
