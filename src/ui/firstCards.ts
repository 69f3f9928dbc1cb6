// Work a signed-in start can do later (the reference lists, the push service) waits for the
// first cards to be drawn, so it does not share a slow phone's main thread with them.

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Told by a list once its first page is on screen, or has come back with nothing to show. */
export function firstCardsSettled(): void {
  markDrawn();
}

/** Runs `work` once the first cards of the run are drawn, and at the latest after `latestMs`. */
export function afterFirstCards(work: () => void, latestMs = 1500): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, latestMs);
  void drawn.then(run);
}
