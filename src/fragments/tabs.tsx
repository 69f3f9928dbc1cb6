import { IssueList } from './IssueList';
import { LIST_FAMILY } from './issueLists';

export function HomeFragment() {
  return <IssueList member={LIST_FAMILY.HomeFragment} />;
}

export function OpenFragment() {
  return <IssueList member={LIST_FAMILY.OpenFragment} />;
}

export function AwaitingFragment() {
  return <IssueList member={LIST_FAMILY.AwaitingFragment} />;
}

export function ClosedFragment() {
  return <IssueList member={LIST_FAMILY.ClosedFragment} />;
}
