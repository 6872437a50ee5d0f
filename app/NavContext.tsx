// Navigation inside the shell: five tabs, each with its own stack of routes.
import { createContext, useContext } from 'react';

export const TABS = ['home', 'attendance', 'leave', 'payslips', 'more'] as const;

export type TabKey = (typeof TABS)[number];

export const isTab = (key: string): key is TabKey => (TABS as readonly string[]).includes(key);

/** One entry of a tab's stack. Params may hold operations of the screen that pushed it. */
export interface Route {
  name: string;
  params?: Record<string, unknown>;
}

export interface Nav {
  tab: TabKey;
  /** Makes the tab current and empties its stack; `push` right after goes onto that tab. */
  setTab(tab: string): void;
  /** Puts the route on top of the current tab's stack. */
  push(route: Route): void;
  /** Removes the top route of the current tab's stack, if any. */
  pop(): void;
}

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav needs the shell: this screen was drawn outside it.');
  return nav;
}
