import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { deepActiveElement, focusIsLost } from './focus';

// A finger's tap acts at its lift, not at the click the browser makes of it afterward: that
// click comes in a task of its own, behind the browser's hit test and its mouse events, which
// on a slow phone hold the next screen back by most of a frame. The lift's touchend is then
// cancelled, so no click (and no mouse event) follows it. A mouse, a keyboard and a screen
// reader still act through the click.

// How far a finger may move between its touch and its lift and still tap, in CSS pixels.
const TAP_SLOP_PX = 10;
// A browser that makes a click of a cancelled touch anyway must not act twice.
const CLICK_AFTER_LIFT_MS = 800;
// A finger that comes down on a list still moving stops it: that is no tap, and the browser
// makes no click of it. A list scrolled this recently is taken as moving.
const MOVING_MS = 100;

let lastScroll = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

function watchScrolls(): void {
  if (watchingScrolls) return;
  watchingScrolls = true;
  // Scroll events do not bubble; captured at the document, every scroller's are seen.
  document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
}

export interface TapOnLiftOptions {
  /** A finger or a button came down on the control. */
  onDown?: () => void;
  /** A text field that has the focus keeps it (a chat's Send); else it gives it up, as a click would make it. */
  keepFocus?: boolean;
}

type Control = HTMLButtonElement;

/** The handlers of a button that acts on `onTap`, at a finger's lift or a click. */
export function useTapOnLift(onTap: () => void, options: TapOnLiftOptions = {}) {
  watchScrolls();
  const touch = useRef<{ id: number; x: number; y: number } | null>(null);
  const liftedAt = useRef(Number.NEGATIVE_INFINITY);
  const cancelTouchEnd = useRef(false);
  return {
    onPointerDown(event: PointerEvent<Control>) {
      if (!event.isPrimary || event.button !== 0) return;
      // On a moving list the lift is left to the browser, which makes no click of it.
      const tapping = event.pointerType === 'touch' && performance.now() - lastScroll >= MOVING_MS;
      touch.current = tapping ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
      // A finger is captured by the control it touched; the capture's own events (and React's
      // handling of them) would come in the lift's task, ahead of the tap. Its lift still
      // reaches the control unless it slid off, which is no tap.
      if (touch.current && event.currentTarget.hasPointerCapture(event.pointerId)) {
        event.currentTarget.releasePointerCapture(event.pointerId);
      }
      options.onDown?.();
    },
    onPointerUp(event: PointerEvent<Control>) {
      const down = touch.current;
      touch.current = null;
      if (!down || down.id !== event.pointerId || event.currentTarget.disabled) return;
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) return;
      liftedAt.current = event.timeStamp;
      cancelTouchEnd.current = true;
      if (!options.keepFocus && !focusIsLost()) deepActiveElement()?.blur();
      onTap();
    },
    onPointerCancel() {
      touch.current = null;
    },
    // Follows the pointerup of the same lift.
    onTouchEnd(event: TouchEvent<Control>) {
      if (cancelTouchEnd.current && event.cancelable) event.preventDefault();
      cancelTouchEnd.current = false;
    },
    onClick(event: MouseEvent<Control>) {
      if (event.timeStamp - liftedAt.current < CLICK_AFTER_LIFT_MS) return;
      onTap();
    },
  };
}
