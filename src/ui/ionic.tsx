import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { Activity, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode, type ReactPortal, type Ref } from 'react';
import { createPortal, flushSync } from 'react-dom';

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

/** Whether a page is shown yet: a page drawn ahead waits hidden, its effects not run, until pushed. */
interface Reveal {
  readonly shown: boolean;
  /** `show` is called once the page is to be shown, at once when it already is. */
  listen(show: () => void): () => void;
  /** Shows the page in this task, so a slide that follows starts on a drawn page. */
  reveal(): void;
}

function createReveal(shown: boolean): Reveal {
  let listener: (() => void) | null = null;
  return {
    get shown() {
      return shown;
    },
    listen(show) {
      listener = show;
      if (shown) show();
      return () => (listener = null);
    },
    reveal() {
      shown = true;
      if (listener) flushSync(listener);
    },
  };
}

function RevealedPage({ reveal, children }: { reveal: Reveal; children: ReactNode }) {
  const [shown, setShown] = useState(reveal.shown);
  // A layout effect, so the page can be shown from the moment it is drawn, not a task later.
  useLayoutEffect(() => reveal.listen(() => setShown(true)), [reveal]);
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}

/** The stack's delegate, which can also draw a page ahead of its push (see `prepareView`). */
export interface PreparingDelegate {
  /** Draws the page of `component` and `params` out of the document, hidden; `discard` drops it unpushed. */
  prepareView(component: Page, params: object): void;
  discardView(params: object): void;
}

/** Renders each page ion-nav asks for into the element it made for it, inside this React tree. */
function reactDelegate(setViews: (update: (views: ReactPortal[]) => ReactPortal[]) => void) {
  const portals = new WeakMap<Element, ReactPortal>();
  // Pages drawn ahead, by the params object their push will hand in.
  const prepared = new WeakMap<object, { element: HTMLElement; reveal: Reveal }>();
  let next = 0;
  const draw = (component: Page, params: object, reveal: Reveal) => {
    const element = document.createElement('div');
    const portal = createPortal(<RevealedPage reveal={reveal}>{component(params)}</RevealedPage>, element, `page-${next++}`);
    portals.set(element, portal);
    setViews((views) => [...views, portal]);
    return element;
  };
  const drop = (element: HTMLElement) => {
    const portal = portals.get(element);
    if (portal) setViews((views) => views.filter((view) => view !== portal));
    element.remove();
  };
  return {
    async attachViewToDom(parent: HTMLElement, component: Page, params: object, classes: string[] = []) {
      const ahead = prepared.get(params);
      prepared.delete(params);
      const element = ahead?.element ?? draw(component, params, createReveal(true));
      element.classList.add(...classes);
      parent.appendChild(element);
      ahead?.reveal.reveal();
      return element;
    },
    async removeViewFromDom(_parent: HTMLElement, element: HTMLElement) {
      drop(element);
    },
    prepareView(component: Page, params: object) {
      const reveal = createReveal(false);
      prepared.set(params, { element: draw(component, params, reveal), reveal });
    },
    discardView(params: object) {
      const ahead = prepared.get(params);
      prepared.delete(params);
      if (ahead) drop(ahead.element);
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
