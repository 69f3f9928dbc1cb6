import { useEffect, useRef, useState } from 'react';
import { singleFlight } from '../utils/singleFlight';

/** A tap handler that ignores taps while its previous run is under way (see `singleFlight`). */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const [run] = useState(() => singleFlight((...args: A) => latest.current(...args)));
  return run;
}
