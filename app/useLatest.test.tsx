import { act, renderHook } from '@testing-library/react-native';

import { useLatest, useShown } from './useLatest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('hands on only the outcome of the latest call, whichever order the answers come in', async () => {
  const { result } = renderHook(() => useLatest());
  const run = result.current;
  const older = deferred<string>();
  const newer = deferred<string>();
  const seen: string[] = [];
  const errors: unknown[] = [];

  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  act(() => {
    first = run(
      older.promise,
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    second = run(
      newer.promise,
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
  });
  await act(async () => {
    newer.resolve('March');
    older.reject(new Error('February failed late'));
  });
  await expect(second).resolves.toBe(true);
  await expect(first).resolves.toBe(false);
  expect(seen).toEqual(['March']);
  expect(errors).toEqual([]);
  // the hook gives the same run on every render
  expect(result.current).toBe(run);
});

it('reports the failure of the latest call, and drops everything once unmounted', async () => {
  const { result, unmount } = renderHook(() => useLatest());
  const onError = jest.fn();
  await act(async () => {
    await result.current(Promise.reject(new Error('offline')), jest.fn(), onError);
  });
  expect(onError).toHaveBeenCalledWith(new Error('offline'));

  const late = deferred<number>();
  const onValue = jest.fn();
  const done = result.current(late.promise, onValue);
  unmount();
  late.resolve(1);
  await expect(done).resolves.toBe(false);
  expect(onValue).not.toHaveBeenCalled();
});

it('says the screen is shown until it is unmounted, and the same ref across renders', () => {
  const { result, rerender, unmount } = renderHook(() => useShown());
  const shown = result.current;
  expect(shown.current).toBe(true);
  rerender({});
  expect(result.current).toBe(shown);
  unmount();
  expect(shown.current).toBe(false);
});
