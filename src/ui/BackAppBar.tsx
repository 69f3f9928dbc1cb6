import { isPlatform } from '@ionic/core/components';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../utils/Lang';
import { IonBackButton, IonButtons, IonTitle, IonToolbar } from './ionicBars';
import './appBar.css';

// The app is drawn in one (Material) look everywhere, but the back icon is each platform's own:
// the chevron on iOS, the arrow elsewhere.
const backIcon = isPlatform('ios') ? chevronBack : arrowBackSharp;

/** The blue app bar of a pushed screen: the back arrow that closes it, and its title. */
export function BackAppBar({ title }: { title: ReactNode }) {
  return (
    <IonToolbar className="app-bar">
      <IonButtons slot="start">
        <IonBackButton defaultHref="#" text="" icon={backIcon} aria-label={tr('back')} />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
