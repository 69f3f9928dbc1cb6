import { ApiService } from '../services/ApiService';
import { CachedImage } from '../ui/CachedImage';
import { tr } from '../utils/Lang';
import './IssuePhotoTiles.css';

export interface IssuePhotoTilesProps {
  /** The issue's photo paths, as its record holds them. */
  photos: unknown;
  onOpen: (url: string) => void;
}

/** The photos of the issue being validated, four to a row; an empty path keeps its empty tile. */
export function IssuePhotoTiles({ photos, onOpen }: IssuePhotoTilesProps) {
  const paths = Array.isArray(photos) ? photos : [];
  return (
    <div className="add-issue-photos">
      {paths.map((path, index) => {
        const url = ApiService.photo(path);
        if (!url) return <div key={index} className="add-issue-photo empty" />;
        return (
          <button
            key={index}
            type="button"
            className="add-issue-photo"
            aria-label={`${tr('photo_name')} ${index + 1}`}
            onClick={() => onOpen(url)}
          >
            <CachedImage url={url} alt="" iconOnError={false} />
          </button>
        );
      })}
    </div>
  );
}
