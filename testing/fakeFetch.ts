// A stand-in for the network in screen tests: answers by "METHOD /path" and records each call.

export interface SeenCall {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply = { status: number; body?: unknown } | 'offline';
export type Handler = (call: SeenCall) => Reply | Promise<Reply>;

const answer = (status: number, body: unknown) => ({
  status,
  text: async () =>
    body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
});

/** Replaces global fetch until `restore`; unknown routes answer 404. */
export function fakeFetch(routes: Record<string, Handler>) {
  const original = global.fetch;
  const calls: SeenCall[] = [];
  global.fetch = (async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const text = typeof init.body === 'string' ? init.body : undefined;
    const call: SeenCall = {
      method: init.method ?? 'GET',
      path: url.pathname,
      url: String(input),
      headers: (init.headers ?? {}) as Record<string, string>,
      body: text === undefined ? undefined : JSON.parse(text),
    };
    calls.push(call);
    const handler = routes[`${call.method} ${call.path}`];
    const reply = handler
      ? await handler(call)
      : { status: 404, body: { error: { code: 'not_found' } } };
    if (reply === 'offline') throw new TypeError('Network request failed');
    return answer(reply.status, reply.body);
  }) as unknown as typeof fetch;
  return {
    calls,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A reply that waits until the test lets it go. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export const apiError = (
  status: number,
  code: string,
  message?: string,
  fields?: Record<string, string>,
) => ({
  status,
  body: { error: { code, message, fields } },
});
