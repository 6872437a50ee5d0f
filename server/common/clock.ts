// The server's notion of "now". Tests move it; the demo runs on real time.

export interface Clock {
  now(): Date;
  /** Fix the clock at a moment, or hand it a new source of time. */
  set(to: Date | string | (() => Date)): void;
  /** Move the clock forward (or back, with a negative value) from wherever it stands. */
  advance(ms: number): void;
}

export function makeClock(source: () => Date = () => new Date()): Clock {
  let base = source;
  let offset = 0;
  return {
    now: () => new Date(base().getTime() + offset),
    set(to) {
      offset = 0;
      if (typeof to === 'function') {
        base = to;
      } else {
        const fixed = new Date(to).getTime();
        base = () => new Date(fixed);
      }
    },
    advance(ms) {
      offset += ms;
    },
  };
}
