import { BackAppBar } from '../ui/BackAppBar';
import { IonHeader } from '../ui/ionicBars';
import { OfflineBanner } from '../ui/OfflineBanner';
import { tr, type TextKey } from '../utils/Lang';
import { IssueList } from './IssueList';
import type { ListMember } from './issueLists';

/** A list of the family shown as a full screen, with its app bar and back arrow. */
export function ListScreen({ member, titleKey }: { member: ListMember; titleKey: TextKey }) {
  return (
    <>
      <IonHeader>
        <BackAppBar title={tr(titleKey)} />
        <OfflineBanner />
      </IonHeader>
      <IssueList member={member} />
    </>
  );
}
