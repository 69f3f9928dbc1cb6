import type { Issue } from '../../contract/records';
import type { ReportLink } from '../utils/reportLink';
import type { ScreenHandle, ScreenSpec } from '../utils/ScreenHandle';

// What the lists and the issue screen open.

// Each resolves once the screen is up, so a tap handler can ignore a second tap until then.

const issueScreen = (record: Issue): ScreenSpec => ({ screen: 'issue', props: { issue: record, openOnChat: false } });
const newIssueScreen: ScreenSpec = { screen: 'addIssue', props: { issue: null, action: 'add' } };

export function openIssue(handle: ScreenHandle, record: Issue): Promise<void> {
  return handle.nav.push(issueScreen(record));
}

/** The finger is down on an issue's card: its screen may be drawn before the lift. */
export function prepareIssue(handle: ScreenHandle, record: Issue): void {
  handle.nav.prepare(issueScreen(record));
}

export function openNewIssue(handle: ScreenHandle): Promise<void> {
  return handle.nav.push(newIssueScreen);
}

export function prepareNewIssue(handle: ScreenHandle): void {
  handle.nav.prepare(newIssueScreen);
}

/** The new-issue form with the choices of a code on a store's wall made. */
export function openLinkedReport(handle: ScreenHandle, link: ReportLink): Promise<void> {
  return handle.nav.push({ screen: 'addIssue', props: { issue: null, action: 'add', link } });
}

/** The new-issue form in its validation mode; resolves when it has closed. */
export async function openValidation(handle: ScreenHandle, issue: Issue): Promise<void> {
  await handle.nav.open({ screen: 'addIssue', props: { issue, action: 'validate' } });
}
