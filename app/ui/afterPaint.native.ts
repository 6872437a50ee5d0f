// The phone runs effects after the frame is committed already, and its bundle holds everything:
// nothing to wait for.
export function afterPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
