/**
 * Runs `work` once the frame being drawn is on the screen; returns the cancel. A phone draws apart
 * from the JavaScript, so nothing there waits for the frame: the work runs at once.
 */
export function afterPaint(work: () => void): () => void {
  work();
  return () => undefined;
}
