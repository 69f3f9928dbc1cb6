/*
 * Draws one record from its props alone, leaving out the remark block or the photo grid when there
 * is nothing to put in it, and passes the opening of a photo up to the caller.
 */
import type { AwaitingPart } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { PhotoGrid } from '../ui/PhotoGrid';
import { isBlank } from '../utils/blank';
import { tr } from '../utils/Lang';
import './AwaitingPartCard.css';

/** The card of a part a job is waiting for: number and date, the remark, the photos. */
export function AwaitingPartCard({ record, onOpenPhoto }: { record: AwaitingPart; onOpenPhoto: (url: string) => void }) {
  // Worked out before the markup because the count decides whether a grid is drawn at all.
  const photos = ApiService.photos(record.photos);
  return (
    <div className="awaiting-part-item">
      <div className="awaiting-part-top">
        <strong>#{record.job_number}</strong>
        <span className="awaiting-part-muted">
          {record.created_date} {record.created_time}
        </span>
      </div>
      {isBlank(record.remark) ? null : (
        <div className="awaiting-part-remark">
          <small className="awaiting-part-remark-label">{tr('remark')}</small>
          <div>{record.remark}</div>
        </div>
      )}
      {photos.length ? <PhotoGrid urls={photos} columns={5} onOpen={onOpenPhoto} /> : null}
    </div>
  );
}
