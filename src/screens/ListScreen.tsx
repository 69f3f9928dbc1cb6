import { IssueList } from '../fragments/IssueList';
import type { ListMember } from '../fragments/issueLists';
import { tr, type TextKey } from '../utils/Lang';
import { BackAppBar } from '../widgets/BackAppBar';
import { IonHeader } from '../widgets/ionicBars';
import { OfflineBanner } from '../widgets/OfflineBanner';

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
