import type { ScreenHandle } from '../utils/ScreenHandle';

type JsonRecord = Record<string, unknown>;

// What the lists open. The issue screen and the new-issue form are not part of the app
// yet: until they are, a card and the new-issue button open nothing.

export function openIssue(handle: ScreenHandle, record: JsonRecord): void {
  void handle;
  void record;
}

export function openNewIssue(handle: ScreenHandle): void {
  void handle;
}
