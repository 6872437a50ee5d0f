import type { AppearanceService, SystemLook } from './types';

const DARK = '(prefers-color-scheme: dark)';
const CONTRAST = '(prefers-contrast: more)';

const matches = (query: string) =>
  typeof window.matchMedia === 'function' && window.matchMedia(query).matches;

// The browser's own text size (16 px by default) stands for the phone's font scale.
function fontScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.min(2, Math.max(1, size / 16)) : 1;
}

const read = (): SystemLook => {
  const scale = fontScale();
  return {
    dark: matches(DARK),
    highContrast: matches(CONTRAST),
    fontScale: scale,
    textScale: scale,
  };
};

export const appearance: AppearanceService = {
  current: read,
  subscribe(listener) {
    if (typeof window.matchMedia !== 'function') return () => {};
    const report = () => listener(read());
    const queries = [DARK, CONTRAST].map((q) => window.matchMedia(q));
    for (const q of queries) q.addEventListener('change', report);
    return () => {
      for (const q of queries) q.removeEventListener('change', report);
    };
  },
};
