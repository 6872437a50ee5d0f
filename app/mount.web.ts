import { flushSync } from 'react-dom';

// A browser renders the root at once, so it waits for the read: the first frame is then the
// right card. Drawn in the read's own task, that card is the page's first paint, not the one
// after an empty page.
export function mountRoot(register: () => void, startRead: Promise<void>): void {
  void startRead.finally(() => flushSync(register));
}
