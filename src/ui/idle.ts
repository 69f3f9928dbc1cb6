// Safari (and so every iOS WebView) has no requestIdleCallback: there a short timer stands in.
type IdleWindow = Window & { requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number };

/** Runs `work` when the main thread has nothing else to do, and at the latest after `latestMs`. */
export function whenIdle(work: () => void, latestMs = 2000): void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback) w.requestIdleCallback(work, { timeout: latestMs });
  else setTimeout(work, 300);
}

/** Runs `work` once the browser has painted the next frame: what the user waits for is drawn first. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
