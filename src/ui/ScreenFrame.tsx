import type { ReactNode } from 'react';
import './screenFrame.css';

// A pushed screen's header and body out of plain elements, laid out and drawn as Ionic's header
// and content are in the Material look. Ionic's elements each set up insides of their own (a
// shadow tree, the bookkeeping of their slots, observers) inside the tap that opens the screen;
// these screens use none of what they add.

/** The app bar and what hangs under it (tabs, the offline line), with the bar's shadow over the body. */
export function ScreenHeader({ children }: { children: ReactNode }) {
  return <header className="screen-header">{children}</header>;
}

/** The rest of the screen; it scrolls, unless `scrolls` is false for pages that scroll themselves. */
export function ScreenBody({ className, scrolls = true, children }: { className: string; scrolls?: boolean; children: ReactNode }) {
  return <div className={`screen-body${scrolls ? ' scrolls' : ''} ${className}`}>{children}</div>;
}
