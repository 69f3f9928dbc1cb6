// The page draws the splash itself (index.html), before any script has come. The splash screen
// takes that element over once its own page is on screen, so nothing moves when the app starts.

/** The splash the page drew, while no screen has taken it over. */
export function pageSplash(): HTMLElement | null {
  return document.getElementById('page-splash');
}

/** Moves `splash` into `host` once the screen holding `host` is shown; returns a way to stop waiting. */
export function adoptPageSplash(host: HTMLElement, splash: HTMLElement): () => void {
  let frame = 0;
  const move = () => {
    // A page the stack has not finished showing is still transparent: the page's splash stays over it until then.
    if (host.closest('.ion-page-invisible')) frame = requestAnimationFrame(move);
    else host.append(splash);
  };
  frame = requestAnimationFrame(move);
  return () => cancelAnimationFrame(frame);
}

/** Where no splash screen comes (settings that cannot work, a shell that failed), the page's splash goes. */
export function dropPageSplash(): void {
  pageSplash()?.remove();
}
