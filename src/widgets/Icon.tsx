import { IonIcon } from '@ionic/react';

export interface IconProps {
  /** URL of one Material Design icon (an SVG import). */
  src: string;
  color?: string;
  size?: number;
  label?: string;
}

export function Icon({ src, color, size = 24, label }: IconProps) {
  return (
    <IonIcon
      src={src}
      style={{ color, fontSize: `${size}px` }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
    />
  );
}
