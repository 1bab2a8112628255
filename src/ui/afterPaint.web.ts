// A browser runs the JavaScript and draws the page on one thread: what a screen starts as it opens
// (requests, their log lines, store writes) holds back its first frame unless it waits for it.
// A hidden tab draws no frames, so the work goes after this long at the latest.
const LATEST_MS = 100;

/** Runs `work` once the frame being drawn is on the screen; returns the cancel. */
export function afterPaint(work: () => void): () => void {
  let pending = true;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!pending) return;
    cancel();
    work();
  };
  // A task queued from the frame's callback runs once that frame has been drawn.
  const frame = requestAnimationFrame(() => {
    next = setTimeout(run, 0);
  });
  const latest = setTimeout(run, LATEST_MS);
  function cancel() {
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(latest);
  }
  return cancel;
}
