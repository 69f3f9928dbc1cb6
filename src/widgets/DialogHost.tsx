import { IonModal } from '@ionic/react';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CustomDialogOptions, OpenDialog } from '../utils/ScreenHandle';

// Dialogs whose content is React (photo viewers, the reason input, in-app notifications)
// are rendered here, inside the app, as Ionic modals.

interface Entry {
  id: number;
  content: ReactNode;
  options: CustomDialogOptions;
  open: boolean;
}

const DEFAULT_INSET = { x: 40, y: 24 };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

export function presentCustom(content: ReactNode, options: CustomDialogOptions): OpenDialog {
  const id = nextId++;
  publish([...entries, { id, content, options, open: true }]);
  return {
    close() {
      publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    },
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function boxStyle({ height, inset, transparentBox }: CustomDialogOptions): CSSProperties {
  const x = inset ?? DEFAULT_INSET.x;
  const y = inset ?? DEFAULT_INSET.y;
  return {
    '--width': `calc(100% - ${2 * x}px)`,
    '--height': `${Math.min(height, window.innerHeight - 2 * y)}px`,
    '--background': 'transparent',
    '--box-shadow': transparentBox ? 'none' : undefined,
  } as CSSProperties;
}

export function DialogHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((entry) => (
        <IonModal
          key={entry.id}
          isOpen={entry.open}
          backdropDismiss
          className="custom-dialog"
          style={boxStyle(entry.options)}
          onDidDismiss={() => publish(entries.filter((e) => e.id !== entry.id))}
        >
          <div className="custom-dialog-box">{entry.content}</div>
        </IonModal>
      ))}
    </>
  );
}
