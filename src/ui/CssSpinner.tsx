import { useEffect, useRef, useState } from 'react';
import './cssSpinner.css';

/**
 * A spinner drawn by CSS alone, for what comes and goes often: no element to set up. One that
 * stands out of view for long (the foot of a list, the top of a chat) turns only while it can
 * be seen: a turning spinner out of view still wakes a phone's page for frames, some of them
 * in the middle of a tap.
 */
export function CssSpinner({ label, whileSeen = false }: { label?: string; whileSeen?: boolean }) {
  const spinner = useRef<HTMLSpanElement>(null);
  const [seen, setSeen] = useState(() => !whileSeen || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = spinner.current;
    if (!whileSeen || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setSeen(entries.some((entry) => entry.isIntersecting)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [whileSeen]);
  return (
    <span
      ref={spinner}
      className={seen ? 'css-spinner' : 'css-spinner unseen'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
    />
  );
}
