import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// Ionic elements used directly (not through @ionic/react) by screens that are loaded
// lazily, so their code travels with those screens instead of the first download.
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
      'ion-refresher': Element<HTMLIonRefresherElement>;
      'ion-refresher-content': Element<HTMLElement>;
      'ion-menu': Element<HTMLIonMenuElement>;
    }
  }
}
