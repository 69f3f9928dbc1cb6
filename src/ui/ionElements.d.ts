import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The Ionic elements the app draws directly (see ionic.tsx): each is defined where it is used,
// so its code travels with the screens that use it.
type Element<T> = DetailedHTMLProps<HTMLAttributes<T>, T> & Record<string, unknown>;

declare module 'react' {
  // Merges with React's own declaration, whose parameter it must repeat.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    /** Element Timing: the benchmark reads when the element was painted. */
    elementtiming?: string;
  }

  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Element<HTMLIonAppElement>;
      'ion-nav': Element<HTMLIonNavElement>;
      'ion-content': Element<HTMLIonContentElement>;
      'ion-header': Element<HTMLIonHeaderElement>;
      'ion-toolbar': Element<HTMLIonToolbarElement>;
      'ion-title': Element<HTMLIonTitleElement>;
      'ion-buttons': Element<HTMLIonButtonsElement>;
      'ion-button': Element<HTMLIonButtonElement>;
      'ion-spinner': Element<HTMLIonSpinnerElement>;
      'ion-ripple-effect': Element<HTMLIonRippleEffectElement>;
      'ion-refresher': Element<HTMLIonRefresherElement>;
      'ion-refresher-content': Element<HTMLElement>;
      'ion-menu': Element<HTMLIonMenuElement>;
    }
  }
}
