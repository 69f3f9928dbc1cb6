import type { CSSProperties } from 'react';
import './Icon.css';

export interface IconProps {
  /** URL of one Material Design icon (an SVG import). */
  src: string;
  color?: string;
  size?: number;
  label?: string;
}

/**
 * A Material Design icon drawn as a mask in the given colour: a plain element, cheap
 * enough for a thousand cards.
 */
export function Icon({ src, color = 'currentColor', size = 24, label }: IconProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
  };
  return <span className="icon" style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
