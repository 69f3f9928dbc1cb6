import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { Props } from './ionic';

// Bound as in ionic.tsx. The splash draws without it, so its code (and the overlay helpers
// Ionic's content element imports) comes with the screens that follow, not the first download.

export function IonContent(props: Props<HTMLIonContentElement>) {
  defineContent();
  return <ion-content {...props} />;
}
