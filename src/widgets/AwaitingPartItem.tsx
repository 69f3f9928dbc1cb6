import { ApiService } from '../services/ApiService';
import { Brivel } from '../utils/Brivel';
import { text, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { PhotoGrid } from './PhotoGrid';
import './AwaitingPartItem.css';

/** The card of a part a job is waiting for: number and date, the remark, the photos. */
export function AwaitingPartItem({ record, onOpenPhoto }: { record: JsonRecord; onOpenPhoto: (url: string) => void }) {
  const photos = ApiService.photos(record.photos);
  return (
    <div className="awaiting-part-item">
      <div className="awaiting-part-top">
        <strong>#{text(record.job_number)}</strong>
        <span className="awaiting-part-muted">
          {text(record.created_date)} {text(record.created_time)}
        </span>
      </div>
      {Brivel.empty(record.remark) ? null : (
        <div className="awaiting-part-remark">
          <small className="awaiting-part-remark-label">{tr('remark')}</small>
          <div>{text(record.remark)}</div>
        </div>
      )}
      {photos.length ? <PhotoGrid urls={photos} columns={5} onOpen={onOpenPhoto} /> : null}
    </div>
  );
}
