import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { CustomDialogOptions, OpenDialog } from '../utils/ScreenHandle';
import { deepActiveElement, focusControl, focusIsLost } from './focus';
import './DialogHost.css';

// Dialogs whose content is React (photo viewers, the reason input, in-app notifications),
// drawn inside the app above the screens and below Ionic's alerts, so a confirmation
// opens over them. A tap outside the box, the back key and Escape close them. Each takes the
// focus when it opens, keeps Tab inside it, and gives the focus back when it closes.

interface Entry {
  id: number;
  content: ReactNode;
  options: CustomDialogOptions;
}

const DEFAULT_INSET = { x: 40, y: 24 };

// Finding a dialog's controls takes a library that no start-up screen needs: it is fetched
// once the app is up, well before a dialog can open.
let tabbable: typeof import('tabbable').tabbable | null = null;
let tabbableLoad: Promise<void> | null = null;

function loadTabbable(): Promise<void> {
  tabbableLoad ??= import('tabbable').then(
    (m) => void (tabbable = m.tabbable),
    () => void (tabbableLoad = null),
  );
  return tabbableLoad;
}

/** The dialog's controls in Tab order, or none while the library is still on its way. */
function controlsOf(box: HTMLElement): (HTMLElement | SVGElement)[] {
  return tabbable ? tabbable(box) : [];
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

function remove(id: number): void {
  const gone = entries.find((e) => e.id === id);
  if (!gone) return;
  publish(entries.filter((e) => e !== gone));
  gone.options.onClosed?.();
}

export function presentCustom(content: ReactNode, options: CustomDialogOptions): OpenDialog {
  const id = nextId++;
  publish([...entries, { id, content, options }]);
  return {
    close() {
      remove(id);
    },
  };
}

/** Closes every dialog: they belong to the screens they were shown over, which have all gone. */
export function closeAllCustom(): void {
  for (const { id } of [...entries]) remove(id);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function boxStyle({ height, inset, transparentBox }: CustomDialogOptions): CSSProperties {
  const x = inset ?? DEFAULT_INSET.x;
  const y = inset ?? DEFAULT_INSET.y;
  return {
    width: `calc(100% - ${2 * x}px)`,
    height: `min(${height}px, calc(100% - ${2 * y}px))`,
    background: transparentBox ? 'transparent' : undefined,
  };
}

type DismissibleElement = HTMLDivElement & { backdropDismiss?: boolean; dismiss?: () => Promise<boolean> };

/** Tab and Shift+Tab go round the dialog's controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  const items = controlsOf(box);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = items.some((item) => item === at);
  if (event.shiftKey && (at === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

function Dialog({ entry }: { entry: Entry }) {
  const ref = useRef<DismissibleElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const close = () => remove(entry.id);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The back key treats it like Ionic's dismissible overlays.
    element.backdropDismiss = true;
    element.dismiss = async () => {
      remove(entry.id);
      return true;
    };
  }, [entry.id]);
  useEffect(() => {
    const opener = deepActiveElement();
    const content = box.current;
    const focusFirst = () => {
      if (content?.isConnected) (controlsOf(content)[0] ?? content).focus({ preventScroll: true });
    };
    if (tabbable) focusFirst();
    else void loadTabbable().then(focusFirst);
    return () => {
      // Given back only when nothing else has taken it meanwhile (a screen opened from the dialog).
      if (opener?.isConnected && focusIsLost()) focusControl(opener);
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab' && box.current) {
      keepTabInside(event, box.current);
    }
  };
  return (
    // Escape and Tab, pressed anywhere in the dialog, are the dialog's own keys.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div ref={ref} className="app-dialog" role="dialog" aria-modal="true" aria-label={entry.options.label} onKeyDown={onKeyDown}>
      <div className="app-dialog-backdrop" aria-hidden="true" onClick={close} />
      <div ref={box} className="app-dialog-box" style={boxStyle(entry.options)} tabIndex={-1}>
        {entry.content}
      </div>
    </div>
  );
}

export function DialogHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  useEffect(() => {
    void loadTabbable();
  }, []);
  return (
    <>
      {list.map((entry) => (
        <Dialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}
