import { tr } from '../utils/Lang';
import { CachedImage } from './CachedImage';

export interface PhotoCarouselProps {
  /** Full addresses of the photos, null for one without a path (shown as failed); none gives a blank band. */
  urls: (string | null)[];
  onOpen: (url: string) => void;
}

/** One photo of the band: a tap opens it. */
export function PhotoPage({ urls, index, onOpen }: { urls: (string | null)[]; index: number; onOpen: (url: string) => void }) {
  const url = urls[index] ?? null;
  return (
    <button
      type="button"
      className="photo-carousel-page"
      aria-label={`${tr('photo_name')} ${index + 1} ${tr('photo_of')} ${urls.length}`}
      disabled={url === null}
      onClick={() => url && onOpen(url)}
    >
      <CachedImage url={url} alt="" />
    </button>
  );
}
