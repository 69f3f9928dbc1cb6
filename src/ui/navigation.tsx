import { createElement, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Session } from '../services/session';
import type { Navigator, ScreenName, ScreenProps, ScreenSpec } from '../utils/ScreenHandle';
import { closeAllCustom } from './DialogHost';
import type { PreparingDelegate } from './ionic';
import { ScreenBoundary } from './ScreenBoundary';
import { createScreenHandle, newScreenId, ScreenIdentity, screenLeft } from './screenHandles';
import { shielded } from './stackShield';

// The one navigation stack of the app, over Ionic's ion-nav: screens get their
// arguments as props, never through URLs.

let navElement: HTMLIonNavElement | null = null;

/** The component behind each screen name; a lazy one can be downloaded ahead with `preload`. */
export type ScreenComponents = {
  [N in ScreenName]: ComponentType<ScreenProps[N]> & { preload?: () => Promise<unknown>; pushable?: () => Promise<void> };
};

let screens: ScreenComponents | null = null;

// What a screen hands back to whoever opened it with `open`: set by `pop(result)`, delivered
// when the screen leaves the stack, whichever way it leaves (back arrow, back key, replaced).
interface Outcome {
  result: unknown;
  deliver?: (result: unknown) => void;
  /** Which screen of the stack this is, for what its toasts say. */
  screen: number;
}

// Keyed by the props object of each pushed view, which ion-nav keeps as the view's params.
const outcomes = new WeakMap<object, Outcome>();

// The home frame holds the drawer, the only way to sign out: its failure message keeps one.
// A second tap while the first sign-out is under way does nothing.
let signingOut: Promise<void> | null = null;
const signOut = () => {
  signingOut ??= Session.signOut(createScreenHandle(appNavigator, () => true)).finally(() => (signingOut = null));
};

function ScreenFrame({ outcome, canSignOut, children }: { outcome: Outcome; canSignOut: boolean; children: ReactNode }) {
  // The stack unmounts a screen only once it has been removed from it.
  useEffect(
    () => () => {
      screenLeft(outcome.screen);
      const deliver = outcome.deliver;
      outcome.deliver = undefined;
      deliver?.(outcome.result);
    },
    [outcome],
  );
  const [attempt, setAttempt] = useState(0);
  // Asked once the screen has failed: by then it is on the stack.
  const [canGoBack, setCanGoBack] = useState(false);
  return (
    <ScreenBoundary
      key={attempt}
      onFailed={() => void whenSettled().then(() => navElement?.canGoBack().then(setCanGoBack))}
      onBack={canGoBack ? () => void appNavigator.pop() : undefined}
      onSignOut={canSignOut ? signOut : undefined}
      onRetry={() => {
        retryFailedDownloads();
        setAttempt((n) => n + 1);
      }}
    >
      <ScreenIdentity.Provider value={outcome.screen}>
        <Suspense fallback={null}>{children}</Suspense>
      </ScreenIdentity.Provider>
    </ScreenBoundary>
  );
}

// ion-nav calls what it is given as a plain function; a wrapper lets screens use hooks.
function componentOf(name: ScreenName): ComponentType<object> {
  if (!screens) throw new Error('no screens registered');
  return screens[name] as ComponentType<object>;
}

function view({ screen, props }: ScreenSpec, outcome: Outcome = { result: undefined, screen: newScreenId() }) {
  const Screen = componentOf(screen);
  const own: object = { ...(props ?? {}) };
  outcomes.set(own, outcome);
  const render = (p: object) => (
    <ScreenFrame outcome={outcome} canSignOut={screen === 'home'}>
      <Screen {...p} />
    </ScreenFrame>
  );
  return { render, props: own };
}

/** The screen on top is covered or goes: what it said about its input goes with it. */
async function leaveActive(): Promise<void> {
  const active = await navElement?.getActive();
  const outcome = active?.params ? outcomes.get(active.params) : undefined;
  if (outcome) screenLeft(outcome.screen);
}

function nav(): HTMLIonNavElement {
  if (!navElement) throw new Error('the navigation stack is not mounted yet');
  return navElement;
}

let transition: HTMLIonNavElement['animation'];

export function attachNav(element: HTMLIonNavElement | null): void {
  navElement = element;
  if (element && transition) element.animation = transition;
}

/**
 * Hands the stack its page transition. Without one, ion-nav downloads it at the first push,
 * and on a slow phone that tap then waits for it; a screen's module that pushes gives it ahead.
 */
export function setPageTransition(builder: NonNullable<HTMLIonNavElement['animation']>): void {
  transition = builder;
  if (navElement) navElement.animation = builder;
}

/** The root hands in the screens, so no helper imports the screen it opens. */
export function registerScreens(components: ScreenComponents): void {
  screens = components;
}

/** Downloads a lazily loaded screen's code ahead of its first opening. */
export async function preloadScreen(name: ScreenName): Promise<void> {
  await (componentOf(name) as ScreenComponents[ScreenName]).preload?.();
}

/** What the back key decides on: the screen shown and whether there is one under it; null before the stack is up. */
export async function stackState(): Promise<{ active: HTMLElement | null; canGoBack: boolean } | null> {
  if (!navElement) return null;
  const el = navElement;
  const active = await el.getActive();
  return { active: (active?.element as HTMLElement | undefined) ?? null, canGoBack: await el.canGoBack() };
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

async function replace(screen: ScreenSpec): Promise<void> {
  const el = nav();
  const { render, props } = view(screen);
  const length = await el.getLength();
  void leaveActive();
  if (length <= 1) {
    await shielded(() => el.setRoot(render, props, { animated: false }));
    return;
  }
  await shielded(async () => {
    await el.push(render, props);
    await el.removeIndex(length - 1);
  });
}

let stackGeneration = 0;

async function replaceAll(screen: ScreenSpec): Promise<void> {
  const { render, props } = view(screen);
  stackGeneration += 1;
  // Dialogs and panels belong to the screens they were shown over.
  closeAllCustom();
  // A drawer open on a screen that is going away must not take the next back key.
  await Promise.all([...document.querySelectorAll('ion-menu')].map((menu) => menu.close(false)));
  await shielded(() => nav().setRoot(render, props, { animated: true, direction: 'back' }));
}

async function pop(result?: unknown, from?: Element): Promise<void> {
  const el = nav();
  if (!(await el.canGoBack())) return;
  const active = await el.getActive();
  // A back arrow closes its own screen only, and not while the stack is still moving.
  if (from && !active?.element?.contains(from)) return;
  const outcome = active?.params ? outcomes.get(active.params) : undefined;
  if (outcome) {
    outcome.result = result;
    screenLeft(outcome.screen);
  }
  await shielded(() => el.pop(from ? { skipIfBusy: true } : undefined));
}

/** The back arrow in a screen's app bar: closes that screen when it is the one on top. */
export function popScreenOf(element: Element): Promise<void> {
  return track(pop(undefined, element));
}

// A pushed screen starts sliding in as soon as it is drawn. By default the stack first waits
// until every Ionic element inside it has drawn its own insides, a frame or two later on a slow
// phone; the slide starts nearly transparent, so those frames are not seen either way.
// A screen pushed outside a tap (its code came later, a push message opened it) is drawn in a
// task of its own, which may come after the frame that starts the slide: the slide waits for it.
function drawn(page: HTMLElement): Promise<void> {
  if (page.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (page.childElementCount === 0) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(page, { childList: true });
  });
}

const PUSHED = { deepWait: false, viewIsReady: drawn };

// A screen tapped open before its code is here (downloaded ahead once the list is idle) would
// slide in empty and be drawn only after its slide: it is pushed once its code has come. Code
// that fails to come is pushed too, and the screen then offers to try again.
const codeOf = async (screen: ScreenSpec) => {
  await (componentOf(screen.screen) as ScreenComponents[ScreenName]).pushable?.();
};

// A screen drawn ahead while the finger that opens it is down, so the lift only has to slide
// it in: hidden and out of the document, its effects (its loads among them) not run until it
// is pushed. A touch that turns into a scroll, or any other tap, drops it.
interface PreparedView {
  screen: ScreenSpec;
  view: ReturnType<typeof view>;
  /** Stops watching for the touch's end; the view stays. */
  release: () => void;
  discard: () => void;
}

let prepared: PreparedView | null = null;
// Longer than any tap: a finger held past it is not tapping.
const PREPARED_MS = 1000;

const sameSpec = (a: ScreenSpec, b: ScreenSpec) => {
  if (a.screen !== b.screen) return false;
  const left: Record<string, unknown> = a.props ?? {};
  const right: Record<string, unknown> = b.props ?? {};
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => Object.is(left[key], right[key]));
};

function dropPrepared(): void {
  const ahead = prepared;
  prepared = null;
  ahead?.release();
  ahead?.discard();
}

/** The view drawn ahead for `screen`, taken for its push; any other is dropped. */
function takePrepared(screen: ScreenSpec): ReturnType<typeof view> | null {
  const ahead = prepared;
  if (!ahead || !sameSpec(ahead.screen, screen)) {
    dropPrepared();
    return null;
  }
  prepared = null;
  ahead.release();
  return ahead.view;
}

function prepare(screen: ScreenSpec): void {
  const delegate = navElement?.delegate as Partial<PreparingDelegate> | undefined;
  if (!delegate?.prepareView || !screens) return;
  dropPrepared();
  const ahead = view(screen);
  delegate.prepareView(ahead.render, ahead.props);
  const entry: PreparedView = {
    screen,
    view: ahead,
    release: () => {
      clearTimeout(timer);
      document.removeEventListener('pointercancel', cancel, { capture: true });
    },
    discard: () => delegate.discardView?.(ahead.props),
  };
  // Only this preparation's own end drops it, never a later one's.
  const cancel = () => {
    if (prepared === entry) dropPrepared();
  };
  const timer = setTimeout(cancel, PREPARED_MS);
  document.addEventListener('pointercancel', cancel, { once: true, capture: true });
  prepared = entry;
}

export const appNavigator: Navigator = {
  prepare,
  push(screen) {
    const { render, props } = takePrepared(screen) ?? view(screen);
    return track(
      codeOf(screen)
        .then(() => {
          void leaveActive();
          return shielded(() => nav().push(render, props, PUSHED));
        })
        .then(() => undefined),
    );
  },
  open(screen) {
    return new Promise((resolve) => {
      const { render, props } = view(screen, { result: undefined, deliver: resolve, screen: newScreenId() });
      // A push that fails never shows the screen: nothing comes back.
      void track(
        codeOf(screen).then(() => {
          void leaveActive();
          return shielded(() => nav().push(render, props, PUSHED));
        }),
      ).catch(() => resolve(undefined));
    });
  },
  replace: (screen) => track(replace(screen)),
  replaceAll: (screen) => track(replaceAll(screen)),
  pop: (result) => track(pop(result)),
  toSignIn() {
    return appNavigator.replaceAll({ screen: 'signIn' });
  },
  get stackGeneration() {
    return stackGeneration;
  },
};

// Screens whose code could not be downloaded: a retry downloads it afresh.
const failedDownloads = new Set<() => void>();

function retryFailedDownloads(): void {
  for (const reset of failedDownloads) reset();
  failedDownloads.clear();
}

/** The address of a module that failed to download, where the browser names it. */
function failedModuleUrl(error: unknown): string | null {
  const match = /dynamically imported module:?\s*(\S+)/i.exec(error instanceof Error ? error.message : '');
  return match?.[1] ?? null;
}

/** A screen whose code is downloaded when it is first opened, or ahead of it with `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Downloads the screen's code; a screen loaded this way is drawn at once, without a suspended frame. */
  preload(): Promise<ComponentType<P>>;
  /** Settles once the screen can be pushed: its code here, or its download failed and the screen says so. */
  pushable(): Promise<void>;
}

/** A download that fails stays failed only until the boundary's retry, which asks for it again. */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failedUrl: string | null = null;
  let retries = 0;
  // A download that failed while a push waited for it: the screen shows that failure, and none
  // is tried again until the user asks for it.
  let failed: Promise<ComponentType<P>> | null = null;
  // The browser keeps a module that failed under its address for the rest of the page's life,
  // so the next try asks for it under another one.
  const download = () => (failedUrl ? (import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`) as Promise<M>) : load());
  const preload = () => {
    loading ??= download().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        failedUrl = failedModuleUrl(error) ?? failedUrl;
        loading = null;
        failedDownloads.add(() => {
          failed = null;
          Suspended = suspended();
        });
        throw error;
      },
    );
    return loading;
  };
  const pushable = async () => {
    if (failed) return;
    const attempt = preload();
    await attempt.catch(() => {
      failed = attempt;
    });
  };
  const suspended = () => lazy(async () => ({ default: await (failed ?? preload()) }));
  let Suspended = suspended();
  const screen = (props: P) => createElement(loaded ?? Suspended, props);
  return Object.assign(screen, { preload, pushable });
}
