import { lazy, Suspense, type ComponentType } from 'react';
import type { Navigator, ScreenSpec } from '../utils/ScreenHandle';

// The one navigation stack of the app, over Ionic's ion-nav: screens get their
// arguments as props, never through URLs.

let navElement: HTMLIonNavElement | null = null;
let signInScreen: ComponentType | null = null;

// ion-nav calls what it is given as a plain function; a wrapper lets screens use hooks.
function view<P extends object>({ component: Screen, props }: ScreenSpec<P>) {
  const render = (p: P) => (
    <Suspense fallback={null}>
      <Screen {...p} />
    </Suspense>
  );
  return { render, props: (props ?? {}) as P };
}

function nav(): HTMLIonNavElement {
  if (!navElement) throw new Error('the navigation stack is not mounted yet');
  return navElement;
}

export function attachNav(element: HTMLIonNavElement | null): void {
  navElement = element;
}

export function setSignInScreen(screen: ComponentType): void {
  signInScreen = screen;
}

// The stack operation under way, so the back key decides on the stack as it will be.
let settling: Promise<unknown> = Promise.resolve();

function track<T>(operation: Promise<T>): Promise<T> {
  settling = Promise.allSettled([settling, operation]);
  return operation;
}

export function whenSettled(): Promise<unknown> {
  return settling;
}

async function replace<P extends object>(screen: ScreenSpec<P>): Promise<void> {
  const el = nav();
  const { render, props } = view(screen);
  const length = await el.getLength();
  if (length <= 1) {
    await el.setRoot(render, props, { animated: false });
    return;
  }
  await el.push(render, props);
  await el.removeIndex(length - 1);
}

async function replaceAll<P extends object>(screen: ScreenSpec<P>): Promise<void> {
  const { render, props } = view(screen);
  // A drawer open on a screen that is going away must not take the next back key.
  await Promise.all([...document.querySelectorAll('ion-menu')].map((menu) => menu.close(false)));
  await nav().setRoot(render, props, { animated: true, direction: 'back' });
}

async function pop(): Promise<void> {
  const el = nav();
  if (await el.canGoBack()) await el.pop();
}

export const appNavigator: Navigator = {
  push(screen) {
    const { render, props } = view(screen);
    return track(nav().push(render, props).then(() => undefined));
  },
  replace: (screen) => track(replace(screen)),
  replaceAll: (screen) => track(replaceAll(screen)),
  pop: () => track(pop()),
  toSignIn() {
    if (!signInScreen) return Promise.reject(new Error('no sign-in screen registered'));
    return appNavigator.replaceAll({ component: signInScreen });
  },
};

/** A screen whose code is downloaded when it is first opened. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
