/*
 * Stands in for a screen in tests: calls made on the handle land in plain arrays that a test reads
 * back from the same object. Nothing is drawn and no navigation happens; navigation calls leave
 * just their name, in call order, without their arguments.
 */
import type { ScreenHandle } from '../utils/ScreenHandle';

/** A screen handle that records what helpers ask of it. */
export function fakeHandle(size = { width: 390, height: 844 }) {
  const record = {
    toasts: [] as { text: string; color: string }[],
    alerts: [] as { title: string; content: string; buttons: string[] }[],
    navigation: [] as string[],
    /** Each progress dialog: opened, and closed (when). */
    progress: [] as { text: string; closed: boolean }[],
  };
  // The spread copies references, so `handle.toasts` and `record.toasts` are one array; replacing
  // an array instead of pushing to it would part them.
  const handle: ScreenHandle & typeof record = {
    ...record,
    showToast: (text, color) => record.toasts.push({ text, color }),
    showSessionEnded: (text, color) => record.toasts.push({ text, color }),
    showAlert: async (title, content, buttons) => {
      // Resolves at once and runs no button's action.
      record.alerts.push({ title, content, buttons: buttons.map((b) => b.label) });
    },
    showProgress: (text) => {
      // `close` flips this same recorded object, so a test holding the entry sees it close.
      const entry = { text, closed: false };
      record.progress.push(entry);
      return {
        close: async () => {
          entry.closed = true;
        },
      };
    },
    showCustom: () => ({ close: () => undefined }),
    nav: {
      push: async () => void record.navigation.push('push'),
      open: async () => void record.navigation.push('open'),
      replace: async () => void record.navigation.push('replace'),
      replaceAll: async () => void record.navigation.push('replaceAll'),
      pop: async () => void record.navigation.push('pop'),
      toSignIn: async () => void record.navigation.push('toSignIn'),
      prepare: () => undefined,
      stackGeneration: 0,
    },
    width: size.width,
    height: size.height,
    mounted: true,
  };
  return handle;
}
