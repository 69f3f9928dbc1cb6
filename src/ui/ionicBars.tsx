import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Props } from './ionic';

// The Ionic elements of the app bars and spinners of the screens after the sign-in, bound as
// in ionic.tsx: each defined when first rendered, so none of them is in the first download.

export function IonHeader(props: Props<HTMLIonHeaderElement>) {
  defineHeader();
  return <ion-header {...props} />;
}

export function IonToolbar(props: Props<HTMLIonToolbarElement>) {
  defineToolbar();
  return <ion-toolbar {...props} />;
}

export function IonTitle(props: Props<HTMLIonTitleElement>) {
  defineTitle();
  return <ion-title {...props} />;
}

export function IonButtons(props: Props<HTMLIonButtonsElement>) {
  defineButtons();
  return <ion-buttons {...props} />;
}

export function IonButton(props: Props<HTMLIonButtonElement>) {
  defineButton();
  return <ion-button {...props} />;
}

export function IonSpinner(props: Props<HTMLIonSpinnerElement>) {
  defineSpinner();
  return <ion-spinner {...props} />;
}
