import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { HexColor, readableTextOn } from '../utils/colorutils';
import type { DialogButton, ProgressDialog } from '../utils/ScreenHandle';
import type { ShownToast } from './toastQueue';
import './overlayControllers.css';

// Loaded through overlays.ts when the first overlay is shown. The controllers wait for ever
// unless their elements are defined, and nothing else defines them.
defineAlert();
defineLoading();
defineToast();

const TOAST_MS = 4000;

// Below a control with this much room under it, a toast at the foot of the screen leaves it free.
const TOAST_ROOM_PX = 120;

/**
 * The control at the bottom of the screen on top that a toast would cover: the tab bar, the
 * chat input bar, a form's buttons. The toast then sits above it.
 */
function toastAnchor(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  if (!page) return undefined;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const element of page.querySelectorAll<HTMLElement>('[data-toast-anchor], .app-button')) {
    const box = element.getBoundingClientRect();
    // Hidden, on a slide aside, scrolled out of sight, or with room for the toast below it.
    if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
    if (box.top >= window.innerHeight || box.bottom <= window.innerHeight - TOAST_ROOM_PX) continue;
    if (box.top < anchorTop) {
      anchor = element;
      anchorTop = box.top;
    }
  }
  return anchor;
}

export async function presentToast(text: string, color: string): Promise<ShownToast> {
  const toast = await toastController.create({
    message: text,
    duration: TOAST_MS,
    position: 'bottom',
    positionAnchor: toastAnchor(),
    cssClass: 'app-toast',
  });
  toast.style.setProperty('--background', color);
  // White on the red, black on the green: each the one that can be read on it.
  toast.style.setProperty('--color', readableTextOn(new HexColor(color)));
  await toast.present();
  return { closed: toast.onDidDismiss(), dismiss: () => void toast.dismiss() };
}

const colorClasses = new Set<string>();

// Alert buttons take classes only: make one per colour used.
function colorClass(color: string | undefined): string | undefined {
  if (!color) return undefined;
  const name = `btn-color-${color.replace(/[^0-9a-zA-Z]/g, '')}`;
  if (!colorClasses.has(name)) {
    colorClasses.add(name);
    const style = document.createElement('style');
    style.textContent = `ion-alert .${name} { color: ${color} !important; }`;
    document.head.appendChild(style);
  }
  return name;
}

export function presentAlert(title: string, content: string, buttons: DialogButton[]): Promise<void> {
  // Only the first tap counts: a second one on the closing dialog must not act again.
  let tapped = false;
  return alertController
    .create({
      header: title,
      message: content,
      backdropDismiss: false,
      buttons: buttons.map((button) => ({
        text: button.label,
        cssClass: colorClass(button.color),
        handler: () => {
          if (tapped) return false;
          tapped = true;
          // Close first, so what the button opens next is not covered by this dialog.
          setTimeout(() => button.onTap?.(), 0);
        },
      })),
    })
    .then((alert) => alert.present())
    .catch(() => undefined);
}

/** A modal progress dialog that closes reliably, also when asked to before it has finished opening. */
export function presentProgress(text: string): ProgressDialog {
  const created = loadingController.create({ message: text, backdropDismiss: false, spinner: 'circular' });
  const presented = created.then(async (loading) => {
    await loading.present();
    return loading;
  });
  let closing: Promise<void> | null = null;
  return {
    close() {
      closing ??= presented.then(
        async (loading) => {
          await loading.dismiss();
        },
        () => undefined,
      );
      return closing;
    },
  };
}
