// The first frame is drawn in the task that read the start, effects included, and the browser
// paints after that task: work started from an effect waits for the next animation frame and
// then for the task after it, so the paint comes first.
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
