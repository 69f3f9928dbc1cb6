import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IssueList } from '../fragments/IssueList';
import type { ListMember } from '../fragments/issueLists';
import { tr } from '../utils/Lang';

/** A list of the family shown as a full screen, with its app bar and back arrow. */
export function ListScreen({ member, titleKey }: { member: ListMember; titleKey: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IssueList member={member} />
    </>
  );
}
