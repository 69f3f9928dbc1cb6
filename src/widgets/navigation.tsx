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

export async function stackLength(): Promise<number> {
  return navElement ? navElement.getLength() : 0;
}

export const appNavigator: Navigator = {
  async push(screen) {
    const { render, props } = view(screen);
    await nav().push(render, props);
  },

  async replace(screen) {
    const el = nav();
    const { render, props } = view(screen);
    const length = await el.getLength();
    if (length <= 1) {
      await el.setRoot(render, props, { animated: false });
      return;
    }
    await el.push(render, props);
    await el.removeIndex(length - 1);
  },

  async replaceAll(screen) {
    const { render, props } = view(screen);
    await nav().setRoot(render, props, { animated: true, direction: 'back' });
  },

  async pop() {
    const el = nav();
    if (await el.canGoBack()) await el.pop();
  },

  async toSignIn() {
    if (!signInScreen) throw new Error('no sign-in screen registered');
    await appNavigator.replaceAll({ component: signInScreen });
  },
};

/** A screen whose code is downloaded when it is first opened. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
