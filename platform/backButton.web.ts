import type { BackButtonService } from './types';

// The browser's Back button stands for the phone's. While the app listens, one entry of its own
// sits on top of the page's history: Back pops that entry and stays on the page, the handlers
// hear it, and the entry is put back once one of them consumed the press. When none does (Home
// at the root), the page steps back past its own entry and leaves, as the phone leaves the app.

const MARK = 'korvana-back';

type Handler = () => boolean;
let handlers: Handler[] = [];

const marked = () => (window.history.state as { [MARK]?: boolean } | null)?.[MARK] === true;

function mark() {
  if (!marked()) window.history.pushState({ [MARK]: true }, '');
}

function onPopState() {
  // The newest handler first, until one consumes the press, as on Android.
  for (const h of [...handlers].reverse()) {
    if (h()) {
      mark();
      return;
    }
  }
  window.history.back();
}

export const backButton: BackButtonService = {
  subscribe(handler) {
    if (handlers.length === 0) {
      window.addEventListener('popstate', onPopState);
      mark();
    }
    handlers.push(handler);
    return () => {
      handlers = handlers.filter((h) => h !== handler);
      if (handlers.length === 0) window.removeEventListener('popstate', onPopState);
    };
  },
};
