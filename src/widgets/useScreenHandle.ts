/*
 * Gives a screen one handle, kept across its renders, that joins the shared overlays and navigator
 * to live readings of window size and mounted state.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { presentCustom } from './DialogHost';
import { appNavigator } from './navigation';
import { presentAlert, presentProgress, presentToast } from './overlays';

/** The handle a screen gives to helpers; `mounted` turns false when the screen closes. */
export function useScreenHandle(): ScreenHandle {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again because React's StrictMode runs the cleanup and then this effect once more in
    // development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ScreenHandle>(
    () => ({
      showToast: presentToast,
      showAlert: presentAlert,
      showProgress: presentProgress,
      showCustom: presentCustom,
      nav: appNavigator,
      // Getters, since the memoized object is built once and plain values would stay as they were
      // then.
      get width() {
        return window.innerWidth;
      },
      get height() {
        return window.innerHeight;
      },
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}
