import { IssueList } from './IssueList';
import { LIST_FAMILY } from './issueLists';

export function HomeTab() {
  return <IssueList member={LIST_FAMILY.HomeTab} />;
}

export function OpenTab() {
  return <IssueList member={LIST_FAMILY.OpenTab} />;
}

export function AwaitingTab() {
  return <IssueList member={LIST_FAMILY.AwaitingTab} />;
}

export function ClosedTab() {
  return <IssueList member={LIST_FAMILY.ClosedTab} />;
}
