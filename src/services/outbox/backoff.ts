/** The first wait after a failure while the network is said to be up. */
export const FIRST_WAIT_MS = 5_000;
/** No wait is longer than this. */
export const MAX_WAIT_MS = 5 * 60_000;

/**
 * The wait before the next attempt after `failures` attempts in a row got no answer: it doubles
 * each time up to the cap, and a random part (between half and all of it) keeps phones that
 * lost the same network from all coming back at the same instant.
 */
export function backoffDelay(failures: number, random: () => number): number {
  const ceiling = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * Math.min(1, Math.max(0, random())));
}
