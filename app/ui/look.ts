// The app's look: the theme (the employee's choice over what the phone asks for) and the text
// scale. The root reads the stored choice before its first frame and draws again on any change.
import { useSyncExternalStore } from 'react';

import { appearance } from '../../platform/appearance';
import { kv } from '../../platform/kv';
import type { SystemLook } from '../../platform/types';
import { DEFAULT_CHOICE, setTheme, themeFor, type LookChoice, type ThemeName } from './theme';

const KEY = 'look';

export interface Look {
  theme: ThemeName;
  choice: LookChoice;
  /** The phone's font scale, for boxes whose size must grow with the text they hold. */
  fontScale: number;
  /** The part of it the app applies to font sizes itself (see SystemLook). */
  textScale: number;
}

let choice: LookChoice = DEFAULT_CHOICE;
let system: SystemLook | null = null;
let look: Look | null = null;
const listeners = new Set<() => void>();
let stopWatch: (() => void) | null = null;

function update(): Look {
  system ??= appearance.current();
  const theme = themeFor(choice, system);
  setTheme(theme);
  look = { theme, choice, fontScale: system.fontScale, textScale: system.textScale };
  return look;
}

function changed() {
  update();
  for (const l of [...listeners]) l();
}

const snapshot = () => look ?? update();

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!stopWatch) {
    stopWatch = appearance.subscribe((next) => {
      system = next;
      changed();
    });
    // The phone may have changed while nothing was listening.
    system = appearance.current();
    changed();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatch) {
      stopWatch();
      stopWatch = null;
    }
  };
}

const isChoice = (v: unknown): v is LookChoice =>
  typeof v === 'object' &&
  v !== null &&
  ['system', 'light', 'dark'].includes((v as LookChoice).scheme) &&
  typeof (v as LookChoice).contrast === 'boolean';

/** Reads the stored choice; an unreadable or unknown one counts as the default. Never fails. */
export async function readLook(): Promise<Look> {
  try {
    const stored = JSON.parse((await kv.get(KEY)) ?? 'null') as unknown;
    choice = isChoice(stored)
      ? { scheme: stored.scheme, contrast: stored.contrast }
      : DEFAULT_CHOICE;
  } catch {
    choice = DEFAULT_CHOICE;
  }
  system = appearance.current();
  changed();
  return snapshot();
}

/** Applies a choice at once and stores it; it stays through sign-out (it belongs to the phone). */
export async function chooseLook(next: LookChoice): Promise<void> {
  choice = next;
  changed();
  await kv.set(KEY, JSON.stringify(next));
}

export function useLook(): Look {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current look outside React (tests, the status bar). */
export const currentLook = snapshot;
