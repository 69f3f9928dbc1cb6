import { useLayoutEffect, useState } from 'react';

/**
 * False while a pushed screen is first drawn, true from the frame after. A screen draws its bar
 * in the tap that opens it and its body as it slides in: the stack starts the slide in the
 * frame after the screen is drawn, so a body drawn at the tap (on a slow phone a tenth of a
 * second and more for a form) would hold the slide back by as much.
 */
export function useSlideStarted(): boolean {
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    if (started) return;
    // Asked for before the stack asks for the frame that starts the slide: set in that frame,
    // the state is drawn in a task of its own after it.
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, [started]);
  return started;
}
