import type { ScreenHandle } from './ScreenHandle';

// As the screen is when asked: a phone turned since the screen opened gives its new size.

export function percentOfWidth(handle: ScreenHandle, percent: number): number {
  return (handle.width * percent) / 100;
}

export function percentOfHeight(handle: ScreenHandle, percent: number): number {
  return (handle.height * percent) / 100;
}
