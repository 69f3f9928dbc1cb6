import { Children, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './TabPager.css';

export interface TabPagerProps {
  /** The page shown, or being slid to. */
  index: number;
  /** A swipe settled on another page. */
  onIndexChange: (index: number) => void;
  /** True from the first move of a drag or slide until the pages are at rest again. */
  onMovingChange: (moving: boolean) => void;
  /** A drag that starts inside such an element is its own (a photo band), never a page change. */
  noSwipingSelector?: string;
  className?: string;
  children: ReactNode;
}

const SLIDE_MS = 300;
// A drag has to go this far sideways, and further sideways than down, before it moves the pages.
const DRAG_START_PX = 8;
// A flick settles on the next page even when short; a slow drag must cross half the page.
const FLICK_PX_PER_MS = 0.3;
const FLICK_MIN_PX = 20;
// Past the first or last page, a drag moves the pages this much of the way.
const EDGE_RESISTANCE = 0.35;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  dx: number;
  dragging: boolean;
}

/**
 * Pages side by side, one shown; they slide on a change of `index` and follow a sideways drag
 * (touch or mouse). Only a transform moves them, so setting them up measures nothing: opening
 * a screen with tabs costs no more than drawing its shown page.
 */
export function TabPager({ index, onIndexChange, onMovingChange, noSwipingSelector, className, children }: TabPagerProps) {
  const frame = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  const shown = useRef(index);
  const drag = useRef<Drag | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onIndexChange, onMovingChange });
  useLayoutEffect(() => {
    callbacks.current = { onIndexChange, onMovingChange };
  });

  const place = (offsetPx: number, animated: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animated ? `transform ${SLIDE_MS}ms ease` : 'none';
    el.style.transform = `translate3d(calc(${-100 * shown.current}% + ${offsetPx}px), 0, 0)`;
  };

  const stopMoving = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    if (drag.current?.dragging || !frame.current?.hasAttribute('data-moving')) return;
    frame.current.removeAttribute('data-moving');
    callbacks.current.onMovingChange(false);
  };

  /** With `settling`, the pages are sliding to rest; without, a finger holds them (no time limit then). */
  const startMoving = (settling: boolean) => {
    if (settle.current !== null) clearTimeout(settle.current);
    if (!frame.current?.hasAttribute('data-moving')) {
      frame.current?.setAttribute('data-moving', '');
      callbacks.current.onMovingChange(true);
    }
    // No transitionend comes when nothing moved, or for a page not drawn: the timer ends it then.
    settle.current = settling ? setTimeout(stopMoving, SLIDE_MS + 150) : null;
  };

  // Before the first paint: the pages start where they are meant to, without a slide.
  useLayoutEffect(() => {
    if (!track.current?.style.transform) {
      shown.current = index;
      place(0, false);
    } else if (index !== shown.current) {
      shown.current = index;
      startMoving(true);
      place(0, true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  useEffect(() => {
    const el = frame.current;
    const pages = track.current;
    if (!el || !pages) return;
    // A field taking the focus in a page still sliding in makes WebKit scroll the clipping box
    // sideways to reveal it, which would leave the page shown off screen once the slide ends.
    const keepInPlace = () => {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
    };
    const onTransitionEnd = (event: TransitionEvent) => {
      if (event.target === pages && event.propertyName === 'transform') stopMoving();
    };
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      if (noSwipingSelector && (event.target as Element).closest(noSwipingSelector)) return;
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp, dx: 0, dragging: false };
    };
    const onMove = (event: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      if (!d.dragging) {
        if (Math.abs(dy) > DRAG_START_PX && Math.abs(dy) >= Math.abs(dx)) {
          drag.current = null;
          return;
        }
        if (Math.abs(dx) <= DRAG_START_PX) return;
        d.dragging = true;
        el.setPointerCapture(event.pointerId);
        el.classList.add('tab-pager-dragging');
        window.getSelection()?.removeAllRanges();
      }
      const atEdge = (dx > 0 && shown.current === 0) || (dx < 0 && shown.current === count - 1);
      d.dx = atEdge ? dx * EDGE_RESISTANCE : dx;
      startMoving(false);
      place(d.dx, false);
    };
    const onUp = (event: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      drag.current = null;
      if (!d.dragging) return;
      el.classList.remove('tab-pager-dragging');
      const width = el.clientWidth || 1;
      const speed = Math.abs(d.dx) / Math.max(1, event.timeStamp - d.at);
      const far = Math.abs(d.dx) > width / 2 || (speed > FLICK_PX_PER_MS && Math.abs(d.dx) > FLICK_MIN_PX);
      const step = event.type === 'pointercancel' || !far ? 0 : d.dx < 0 ? 1 : -1;
      const from = shown.current;
      const target = Math.min(count - 1, Math.max(0, from + step));
      shown.current = target;
      startMoving(true);
      place(0, true);
      if (target !== from) callbacks.current.onIndexChange(target);
      // The click that ends a drag is not a tap on what lies under it.
      if (event.type === 'pointerup') {
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        el.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    const listeners: [EventTarget, string, EventListener][] = [
      [el, 'scroll', keepInPlace],
      [pages, 'transitionend', onTransitionEnd as EventListener],
      [el, 'pointerdown', onDown as EventListener],
      [el, 'pointermove', onMove as EventListener],
      [el, 'pointerup', onUp as EventListener],
      [el, 'pointercancel', onUp as EventListener],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      if (settle.current !== null) clearTimeout(settle.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, noSwipingSelector]);

  return (
    <div ref={frame} className={`tab-pager${className ? ` ${className}` : ''}`}>
      <div ref={track} className="tab-pager-track">
        {children}
      </div>
    </div>
  );
}
