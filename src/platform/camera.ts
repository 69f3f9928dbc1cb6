import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import './camera.css';
import { nativePhotoAt, photoName, type TakenPhoto } from './photoFile';

export type { TakenPhoto } from './photoFile';

/** Photos never go out larger than this on either side. */
const MAX_PHOTO_SIDE = 500;

/** The size that fits `width` × `height` within `max` × `max`, keeping its shape; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The browser's capture view, downloaded the first time the camera is used there.
let webCameraReady: Promise<void> | null = null;

function loadWebCamera(): Promise<void> {
  webCameraReady ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      webCameraReady = null;
      throw error;
    });
  return webCameraReady;
}

// Photos come from the camera only: the browser's capture view would also offer a file from
// the gallery, and it still offers one ("Choose image") once it finds no camera, whatever
// `hidePicker` says. The view is made inside the plugin, so it is caught as it is added.
const NO_FILE_CHOICE = '.no-device label, .no-device input { display: none !important; }';

async function withoutFileChoice(modal: HTMLElement & { hidePicker: boolean }): Promise<void> {
  modal.hidePicker = true;
  type Stencil = HTMLElement & { componentOnReady?: () => Promise<unknown> };
  const ready = async (element: Element | null | undefined) => {
    await (element as Stencil | null)?.componentOnReady?.();
    return element?.shadowRoot ?? null;
  };
  const camera = (await ready(modal))?.querySelector('pwa-camera');
  const root = await ready(camera);
  if (!root) return;
  const style = document.createElement('style');
  style.textContent = NO_FILE_CHOICE;
  root.appendChild(style);
}

function hideGalleryChoice(): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.localName === 'pwa-camera-modal-instance')
          void withoutFileChoice(node as HTMLElement & { hidePicker: boolean });
        else if (node instanceof HTMLElement && node.localName === 'pwa-camera-modal')
          (node as HTMLElement & { hidePicker: boolean }).hidePicker = true;
      }
    }
  });
  observer.observe(document.body, { childList: true });
  return () => observer.disconnect();
}

// The browser's camera ignores size and quality: scale the frame and encode it here.
async function scaledJpeg(webPath: string): Promise<Blob> {
  const image = new Image();
  image.src = webPath;
  await image.decode();
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('photo not encoded'))), 'image/jpeg', 1),
  );
}

/** One photo from the rear camera, at most 500 × 500; null when the user cancels or the camera fails. */
export async function takePhoto(): Promise<TakenPhoto | null> {
  const native = Capacitor.isNativePlatform();
  const stopHiding = native ? () => undefined : hideGalleryChoice();
  try {
    if (!native) await loadWebCamera();
    const result = await Camera.takePhoto({
      quality: 100,
      targetWidth: MAX_PHOTO_SIDE,
      targetHeight: MAX_PHOTO_SIDE,
      cameraDirection: CameraDirection.Rear,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    if (!result.webPath) return null;
    if (native) return await nativePhotoAt(result.webPath, result.uri);
    try {
      return { blob: await scaledJpeg(result.webPath), name: photoName(undefined) };
    } finally {
      URL.revokeObjectURL(result.webPath);
    }
  } catch {
    return null;
  } finally {
    stopHiding();
  }
}
