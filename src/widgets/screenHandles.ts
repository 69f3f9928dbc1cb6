import type { Navigator, ScreenHandle } from '../utils/ScreenHandle';
import { presentCustom } from './DialogHost';
import { presentAlert, presentProgress, presentSessionEnded, presentToast } from './overlays';

/**
 * A handle over the app's overlays and the given stack. It belongs to the stack shown when it
 * is made, so toasts asked for by the screens of a session that has ended can be told apart.
 */
export function createScreenHandle(nav: Navigator, mounted: () => boolean): ScreenHandle {
  const generation = nav.stackGeneration;
  return {
    showToast: (text, color) => presentToast(text, color, generation),
    showSessionEnded: (text, color) => presentSessionEnded(text, color, generation),
    showAlert: presentAlert,
    showProgress: presentProgress,
    showCustom: presentCustom,
    nav,
    get width() {
      return window.innerWidth;
    },
    get height() {
      return window.innerHeight;
    },
    get mounted() {
      return mounted();
    },
  };
}
