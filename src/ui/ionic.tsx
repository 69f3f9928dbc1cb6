import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { useMemo, useState, type ReactElement, type ReactNode, type ReactPortal, type Ref } from 'react';
import { createPortal } from 'react-dom';

// The Ionic elements of the first screens, bound to React directly: React 19 sets a custom element's
// properties itself, so no wrapper library is needed. Each element is defined when it is first
// rendered, before React creates it, so its code travels with the first screen that uses it
// and not with the first download. A `className` is set once: Ionic adds its own classes to
// the same elements, and a later change would wipe them.

export type Props<T> = { ref?: Ref<T>; className?: string; children?: ReactNode } & Record<string, unknown>;

/** Ionic's settings for the whole run; call once, before anything is drawn. */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build hydrates nothing: this tells Ionic's CSS not to wait for it.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export function IonApp(props: Props<HTMLIonAppElement>) {
  defineApp();
  return <ion-app {...props} />;
}

// The ripple only decorates a tap, and the buttons of the failure message (which must not
// wait for a download) carry it: its code comes after the first download, and the element
// upgrades in place when it arrives.
let rippleDefined: Promise<void> | null = null;

export function IonRippleEffect(props: Props<HTMLIonRippleEffectElement>) {
  rippleDefined ??= import('@ionic/core/components/ion-ripple-effect.js').then(
    (m) => m.defineCustomElement(),
    () => {
      rippleDefined = null;
    },
  );
  return <ion-ripple-effect {...props} />;
}

type Page = (params: object) => ReactElement;

/** Renders each page ion-nav asks for into the element it made for it, inside this React tree. */
function reactDelegate(setViews: (update: (views: ReactPortal[]) => ReactPortal[]) => void) {
  const portals = new WeakMap<Element, ReactPortal>();
  let next = 0;
  return {
    async attachViewToDom(parent: HTMLElement, component: Page, params: object, classes: string[] = []) {
      const element = document.createElement('div');
      element.classList.add(...classes);
      parent.appendChild(element);
      const portal = createPortal(component(params), element, `page-${next++}`);
      portals.set(element, portal);
      setViews((views) => [...views, portal]);
      return element;
    },
    async removeViewFromDom(_parent: HTMLElement, element: HTMLElement) {
      const portal = portals.get(element);
      if (portal) setViews((views) => views.filter((view) => view !== portal));
      element.remove();
    },
  };
}

/** The navigation stack: pages are functions of their params that return React elements. */
export function IonNav({ ref, root, ...props }: Props<HTMLIonNavElement> & { root: Page }) {
  defineNav();
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => reactDelegate(setViews), []);
  return (
    <ion-nav ref={ref} delegate={delegate} root={root} {...props}>
      {views}
    </ion-nav>
  );
}
