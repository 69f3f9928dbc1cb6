import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CustomDialogOptions, OpenDialog } from '../utils/ScreenHandle';

// Dialogs whose content is React (photo viewers, the reason input, in-app notifications),
// drawn inside the app above the screens and below Ionic's alerts, so a confirmation
// opens over them. A tap outside the box and the back key close them.

interface Entry {
  id: number;
  content: ReactNode;
  options: CustomDialogOptions;
}

const DEFAULT_INSET = { x: 40, y: 24 };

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

function Dialog({ entry }: { entry: Entry }) {
  const ref = useRef<DismissibleElement>(null);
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
  return (
    <div ref={ref} className="app-dialog" role="dialog" aria-modal="true">
      <div className="app-dialog-backdrop" aria-hidden="true" onClick={close} />
      <div className="app-dialog-box" style={boxStyle(entry.options)}>
        {entry.content}
      </div>
    </div>
  );
}

export function DialogHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((entry) => (
        <Dialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}
