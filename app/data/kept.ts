// What a screen keeps while another covers it (its search, segment, year, scroll), so the screen
// rebuilt on Back comes back as it was left. Each stack entry has its own memory.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type {
  FlatList,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

export type ScreenMemory = Map<string, unknown>;

const memories = new WeakMap<object, ScreenMemory>();

/** The memory of one stack entry (or of a tab's root), made on first use. */
export function memoryOf(entry: object): ScreenMemory {
  let memory = memories.get(entry);
  if (!memory) {
    memory = new Map();
    memories.set(entry, memory);
  }
  return memory;
}

/** Null outside the shell: the screen then keeps only its own state. */
export const ScreenMemoryContext = createContext<ScreenMemory | null>(null);

/** Like `useState`, and the value comes back when the screen is rebuilt on Back. */
export function useKept<T>(name: string, initial: T): [T, (value: T) => void] {
  const memory = useContext(ScreenMemoryContext);
  const [value, setValue] = useState<T>(() =>
    memory?.has(name) ? (memory.get(name) as T) : initial,
  );
  const set = useCallback(
    (next: T) => {
      memory?.set(name, next);
      setValue(next);
    },
    [memory, name],
  );
  return [value, set];
}

/** Props for a ScrollView whose place comes back on Back, once its content is tall enough. */
export function useKeptScroll() {
  const ref = useRef<ScrollView>(null);
  return { ref, ...useKeptPlace((y) => ref.current?.scrollTo({ y, animated: false })) };
}

/** The same for a FlatList: its place comes back as its rows are drawn down to it. */
export function useKeptListScroll<T>() {
  const ref = useRef<FlatList<T>>(null);
  return {
    ref,
    ...useKeptPlace((y) => ref.current?.scrollToOffset({ offset: y, animated: false })),
  };
}

function useKeptPlace(scrollTo: (y: number) => void) {
  const memory = useContext(ScreenMemoryContext);
  const target = useRef(typeof memory?.get('scroll') === 'number' ? (memory.get('scroll') as number) : 0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      memory?.set('scroll', y);
      if (target.current > 0 && y > 0) target.current = 0;
    },
    [memory],
  );
  const latest = useRef(scrollTo);
  useEffect(() => {
    latest.current = scrollTo;
  });
  const onContentSizeChange = useCallback((_w: number, height: number) => {
    const y = target.current;
    if (y > 0 && height > y) {
      target.current = 0;
      latest.current(y);
    }
  }, []);
  return { onScroll, onContentSizeChange, scrollEventThrottle: 64 };
}
