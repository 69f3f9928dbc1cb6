import placeIcon from '@material-design-icons/svg/outlined/place.svg?raw';
import type { CSSProperties } from 'react';
import { ApiService } from '../services/ApiService';
import type { IssueMarker } from '../services/seenIssues';
import { CachedImage } from '../ui/CachedImage';
import { leaveFocusUnset } from '../ui/focus';
import { Icon } from '../ui/Icon';
import { useTapOnLift } from '../ui/tapOnLift';
import { isBlank } from '../utils/blank';
import { AppColors, HexColor } from '../utils/colorutils';
import '../ui/statusChip.css';
import { alwaysEnglish, tr } from '../utils/Lang';
import './IssueCard.css';

export interface IssueCardProps {
  issueNumber?: string;
  subjectLine?: string;
  photoPath?: string;
  dateText?: string;
  timeText?: string;
  storeName?: string;
  categoryName?: string;
  subcategoryName?: string;
  statusLabel?: string;
  statusHex?: string;
  cardWidth: number;
  /** The height of its list row, as a CSS length; the card fills it but for its margin. */
  rowHeight: string;
  onOpenIssue: () => void;
  /** The finger came down on the card: what it opens may be drawn before the lift. */
  onPrepare?: () => void;
  /** What moved since the user last opened the issue. */
  marker?: IssueMarker;
}

/** The words of a card's mark, as shown and as read. */
function markerTexts(marker: IssueMarker | undefined): string[] {
  if (marker === 'both') return [tr('marker_updated'), tr('marker_message')];
  if (marker === 'updated') return [tr('marker_updated')];
  if (marker === 'message') return [tr('marker_message')];
  return [];
}

/** The card of one issue in every list: one tap target that opens the issue. */
export function IssueCard(props: IssueCardProps) {
  const { issueNumber, subjectLine, photoPath, dateText, timeText, storeName, categoryName, subcategoryName } = props;
  const photoUrl = ApiService.photo(photoPath);
  // A screen reader reads the card as one item: what it is, where, and how far along. The tap
  // target is a button over the whole card that says just that; what is drawn is not read twice.
  const marks = markerTexts(props.marker);
  const tap = useTapOnLift(props.onOpenIssue, { onDown: props.onPrepare });
  const spoken = [`#${issueNumber ?? ''}`, subjectLine, storeName, props.statusLabel, ...marks].filter((part) => !isBlank(part)).join(', ');
  return (
    <div className="maintenance-item" style={{ width: props.cardWidth, '--issue-row-height': props.rowHeight } as CSSProperties}>
      <CachedImage url={photoUrl} alt="" className="maintenance-item-photo" />
      <div className="maintenance-item-details" aria-hidden="true">
        <div className="maintenance-item-top">
          <span className="maintenance-item-number">#{issueNumber ?? ''}</span>
          <span className="maintenance-item-date">
            {dateText ?? ''} {alwaysEnglish.at} {timeText ?? ''}
          </span>
        </div>
        {/* Element timing: when the first cards are painted (the benchmark reads it). */}
        <div className="maintenance-item-subject" elementtiming="issue-card">
          {subjectLine ?? ''}
        </div>
        <div className="maintenance-item-store">
          <Icon svg={placeIcon} color={AppColors.red.css} size={16} />
          <span>{storeName ?? ''}</span>
        </div>
        <div className="maintenance-item-chips">
          {isBlank(categoryName) ? null : <span className="outline-chip">{categoryName}</span>}
          {isBlank(subcategoryName) ? null : <span className="outline-chip subcategory-chip">{subcategoryName}</span>}
        </div>
        <div className="maintenance-item-status">
          {marks.length === 0 ? null : (
            <span className="maintenance-item-marks">
              {marks.map((mark) => (
                <span key={mark} className="maintenance-item-marker">
                  {mark}
                </span>
              ))}
            </span>
          )}
          {isBlank(props.statusLabel) ? null : (
            <span className="status-chip" style={{ background: new HexColor(props.statusHex).css }}>
              {props.statusLabel}
            </span>
          )}
        </div>
      </div>
      <button type="button" className="maintenance-item-tap touch-ripple" aria-label={spoken} onMouseDown={leaveFocusUnset} {...tap} />
    </div>
  );
}
