import { IonBackButton, IonButtons, IonTitle, IonToolbar } from './ionicBars';
import type { ReactNode } from 'react';

/** The blue app bar of a pushed screen: the back arrow that closes it, and its title. */
export function BackAppBar({ title }: { title: ReactNode }) {
  return (
    <IonToolbar className="app-bar">
      <IonButtons slot="start">
        <IonBackButton defaultHref="#" text="" />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
