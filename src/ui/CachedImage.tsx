import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import { useEffect, useState } from 'react';
import { Icon } from './Icon';
import { loadedImage, loadImage } from './imageCache';
import './CachedImage.css';

export interface CachedImageProps {
  /** Full address of the photo; empty shows the placeholder with its icon and loads nothing. */
  url: string | null;
  alt: string;
  className?: string;
  /** How the photo fills its box. */
  fit?: 'cover' | 'contain';
  /** Whether a failed load shows the image icon (some places show a plain grey box). */
  iconOnError?: boolean;
}

type State = { url: string | null; src: string | null; failed: boolean };

/** A photo through the image cache: light grey while loading, grey with an image icon when missing. */
export function CachedImage({ url, alt, className, fit = 'cover', iconOnError = true }: CachedImageProps) {
  const [state, setState] = useState<State>(() => ({ url, src: url ? loadedImage(url) : null, failed: false }));
  const current = state.url === url ? state : { url, src: url ? loadedImage(url) : null, failed: false };
  if (current !== state) setState(current);

  useEffect(() => {
    if (!url || loadedImage(url)) return;
    let live = true;
    loadImage(url).then(
      (src) => live && setState({ url, src, failed: false }),
      () => live && setState({ url, src: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  const showIcon = !url || (current.failed && iconOnError);
  return (
    <div className={`cached-image ${className ?? ''}`}>
      {current.src ? (
        <img src={current.src} alt={alt} style={{ objectFit: fit }} decoding="async" />
      ) : showIcon ? (
        <Icon svg={imageIcon} color="#9e9e9e" size={28} />
      ) : null}
    </div>
  );
}
