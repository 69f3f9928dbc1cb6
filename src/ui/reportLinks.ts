import type { ReportLink } from '../utils/reportLink';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { whenSettled } from './navigation';
import { openLinkedReport } from './openers';

// A report link waits here, in memory, until a home frame is up: at once for a signed-in user,
// after the sign-in otherwise. Only the latest link waits; it is opened once.

let pending: { address: string; link: ReportLink } | null = null;
let frame: ScreenHandle | null = null;

async function openPending(): Promise<void> {
  const on = frame;
  const waiting = pending;
  if (!on || !waiting) return;
  pending = null;
  // After the frame's own arrival (the sign-in replacing itself by it), so the form goes on top.
  await whenSettled();
  if (!on.mounted) {
    pending ??= waiting;
    return;
  }
  await openLinkedReport(on, waiting.link);
}

/** A report link the app was opened with. The same address twice while it waits counts once. */
export function receiveReportLink(address: string, link: ReportLink): void {
  if (pending?.address === address) return;
  pending = { address, link };
  void openPending();
}

/** The home frame opens waiting links on itself while it is up; the returned call ends that. */
export function openReportLinksOn(handle: ScreenHandle): () => void {
  frame = handle;
  void openPending();
  return () => {
    if (frame === handle) frame = null;
  };
}
