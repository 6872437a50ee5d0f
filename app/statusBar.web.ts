// A browser has no status bar: the page's colour scheme and theme colour stand for it. The status
// bar package, and the colour-scheme watch it starts, stay out of the first bundle.
import { useEffect } from 'react';

import type { ThemeBarProps } from './statusBar';

export function StatusBar({ style, background }: ThemeBarProps): null {
  useEffect(() => {
    const scheme = style === 'light' ? 'dark' : 'light';
    document.documentElement.style.colorScheme = scheme;
    document.body.style.backgroundColor = background;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
  }, [style, background]);
  return null;
}
