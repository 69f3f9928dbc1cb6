import { tr } from '../utils/Lang';
import { CachedImage } from './CachedImage';
import './PhotoGrid.css';

export interface PhotoGridProps {
  /** Full addresses of the photos; null for one without a path, shown as failed. */
  urls: (string | null)[];
  columns: number;
  onOpen?: (url: string) => void;
}

/** Thumbnails in a grid that does not scroll by itself; a tap opens one. */
export function PhotoGrid({ urls, columns, onOpen }: PhotoGridProps) {
  return (
    <div className="photo-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {urls.map((url, index) => (
        <button
          key={`${index}-${url}`}
          type="button"
          className="photo-grid-tile"
          aria-label={`${tr('photo_name')} ${index + 1}`}
          disabled={url === null}
          onClick={() => url && onOpen?.(url)}
        >
          <CachedImage url={url} alt="" />
        </button>
      ))}
    </div>
  );
}
