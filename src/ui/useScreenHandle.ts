import { useContext, useEffect, useMemo, useRef } from 'react';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { appNavigator } from './navigation';
import { createScreenHandle, ScreenIdentity } from './screenHandles';

/** The handle a screen gives to helpers; `mounted` turns false when the screen closes. */
export function useScreenHandle(): ScreenHandle {
  const mounted = useRef(true);
  const screen = useContext(ScreenIdentity);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => createScreenHandle(appNavigator, () => mounted.current, screen), [screen]);
}
