import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { FirebaseMessageService } from '../services/FirebaseMessageService';
import { Brivel } from '../utils/Brivel';
import { useScreenHandle } from '../widgets/useScreenHandle';

/** The frame a signed-in user works in. */
export function HomeScreen() {
  const handle = useScreenHandle();

  useEffect(() => {
    if (!Brivel.firebase_init) {
      FirebaseMessageService.init(handle);
      Brivel.firebase_init = true;
    }
  });

  return (
    <>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonTitle>Vantel Maintenance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-screen" />
    </>
  );
}
