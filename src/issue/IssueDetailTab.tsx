import { memo } from 'react';
import type { Issue } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { AppButton } from '../ui/AppButton';
import { PALE_BLUE, PALE_RED } from '../ui/paleTints';
import { PhotoCarousel } from '../ui/PhotoCarousel';
import { isBlank } from '../utils/blank';
import { AppColors, HexColor } from '../utils/colorutils';
import { nameOf } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import '../ui/statusChip.css';
import './issueTabCards.css';
import './IssueDetailTab.css';

export interface IssueDetailTabProps {
  issue: Issue;
  onOpenPhoto: (url: string) => void;
  onReject: () => void;
  onAccept: () => void;
  onValidate: () => void;
}

/** A label and its value; `lang` for a label that is English in either language. */
function Pair({ label, value, lang }: { label: string; value: string; lang?: string }) {
  return (
    <div className="issue-pair">
      <span className="issue-pair-label" lang={lang}>
        {label}
      </span>
      <span className="issue-pair-value">{value}</span>
    </div>
  );
}

/** Photos, summary, store, people and actions of one issue. */
export const IssueDetailTab = memo(function IssueDetailTab({ issue, onOpenPhoto, onReject, onAccept, onValidate }: IssueDetailTabProps) {
  const { accept, reject, validate } = issue;
  const hasSupervisor = !isBlank(issue.supervisor_name);
  const hasOfficer = !isBlank(issue.officer_name);
  const actions = [
    { key: 'reject', action: reject, color: PALE_RED, textColor: AppColors.red.css, onTap: onReject },
    { key: 'accept', action: accept, color: PALE_BLUE, textColor: AppColors.blue.css, onTap: onAccept },
    { key: 'validate', action: validate, color: PALE_BLUE, textColor: AppColors.blue.css, onTap: onValidate },
  ].filter(({ action }) => !isBlank(action));

  return (
    <div className="issue-detail">
      {isBlank(issue.photos) ? null : <PhotoCarousel urls={ApiService.photos(issue.photos)} onOpen={onOpenPhoto} />}

      <section className="issue-card issue-summary">
        <div className="issue-summary-top">
          <span className="issue-number">#{issue.number}</span>
          <span className="status-chip" style={{ background: new HexColor(issue.status_color).css }}>
            {issue.status}
          </span>
        </div>
        <div className="issue-subject">{issue.subject}</div>
        <div className="issue-label" lang="en">
          {alwaysEnglish.category}
        </div>
        <div className="issue-chips">
          <span className="issue-chip issue-category-chip">{issue.category.name}</span>
          {isBlank(issue.subcategory) ? null : <span className="issue-chip issue-subcategory-chip">{nameOf(issue.subcategory)}</span>}
        </div>
        {isBlank(issue.description) ? null : (
          <>
            <div className="issue-label">{tr('note')}</div>
            <div className="issue-note">{issue.description}</div>
          </>
        )}
      </section>

      <section className="issue-card">
        <Pair label={alwaysEnglish.store} lang="en" value={issue.store.name} />
        <Pair label={alwaysEnglish.logged_by} lang="en" value={issue.author_name} />
        <Pair label={alwaysEnglish.date_logged} lang="en" value={`${issue.created_date} ${issue.created_time}`} />
      </section>

      {hasSupervisor || hasOfficer ? (
        <section className="issue-card issue-people">
          {hasSupervisor ? <Pair label={tr('supervisor')} value={issue.supervisor_name} /> : null}
          {hasOfficer ? <Pair label={tr('officer')} value={issue.officer_name} /> : null}
        </section>
      ) : null}

      {actions.length ? (
        <section className="issue-card issue-actions">
          {actions.map(({ key, action, color, textColor, onTap }) => (
            <AppButton key={key} label={nameOf(action)} color={color} textColor={textColor} onTap={onTap} margin="0" />
          ))}
        </section>
      ) : null}
    </div>
  );
});
