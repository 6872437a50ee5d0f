// An answer that waits until the test lets it go: for what a screen shows while it waits, and
// for answers that arrive out of order.
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
