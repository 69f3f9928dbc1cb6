import type { CSSProperties } from 'react';
import './Icon.css';

export interface IconProps {
  /** The markup of one Material Design icon file (an SVG imported `?raw`). */
  svg: string;
  color?: string;
  size?: number;
  label?: string;
}

/**
 * A Material Design icon drawn inline in the given colour. An icon drawn as an image (a mask,
 * a background) costs the browser a document of its own the first time each one is shown,
 * inside the tap that opens its screen; inline, it is two elements.
 */
export function Icon({ svg, color = 'currentColor', size = 24, label }: IconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className="icon"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The icon files of our own dependency, built in: never text from outside.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
