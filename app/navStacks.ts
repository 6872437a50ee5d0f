// The shell's navigation: the current tab and one stack of routes per tab.
import { useMemo, useRef, useState } from 'react';

import { isTab, TABS, type Route, type TabKey } from './NavContext';

export interface NavState {
  tab: TabKey;
  stacks: Record<TabKey, Route[]>;
  /** Grows with every tab choice, so a chosen tab's root is always built afresh. */
  shown: number;
}

export const START: NavState = {
  tab: 'home',
  stacks: Object.fromEntries(TABS.map((t) => [t, [] as Route[]])) as Record<TabKey, Route[]>,
  shown: 0,
};

/**
 * The drawn state, its mirror and the operations on it. The mirror follows every change at once,
 * so setTab followed by push in one action lands on the new tab, and the back button reads the
 * state of this very moment.
 */
export function useNavStacks() {
  const [navState, setNavState] = useState<NavState>(START);
  const navNow = useRef<NavState>(START);
  const ops = useMemo(() => {
    const commit = (next: NavState) => {
      navNow.current = next;
      setNavState(next);
    };
    const setTab = (key: string) => {
      if (!isTab(key)) return;
      const st = navNow.current;
      commit({ tab: key, stacks: { ...st.stacks, [key]: [] }, shown: st.shown + 1 });
    };
    const push = (route: Route) => {
      const st = navNow.current;
      commit({ ...st, stacks: { ...st.stacks, [st.tab]: [...st.stacks[st.tab], route] } });
    };
    const pop = () => {
      const st = navNow.current;
      if (st.stacks[st.tab].length === 0) return;
      commit({ ...st, stacks: { ...st.stacks, [st.tab]: st.stacks[st.tab].slice(0, -1) } });
    };
    return { setTab, push, pop };
  }, []);

  return { navState, navNow, ops };
}
