import { MaintenanceScreenLazy } from '../screens/lazyScreens';
import type { ScreenHandle } from '../utils/ScreenHandle';

type JsonRecord = Record<string, unknown>;

// What the lists and the issue screen open. The new-issue form is not part of the app yet:
// until it is, the new-issue button and the validation open nothing.

export function openIssue(handle: ScreenHandle, record: JsonRecord): void {
  void handle.nav.push({ component: MaintenanceScreenLazy, props: { issue: record, openOnChat: false } });
}

export function openNewIssue(handle: ScreenHandle): void {
  void handle;
}

/** The new-issue form in its validation mode; resolves when it has closed. */
export async function openValidation(handle: ScreenHandle, issue: JsonRecord): Promise<void> {
  void handle;
  void issue;
}
