import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import { memo } from 'react';
import type { Issue, LogEntry as LogRecord, StatusChoice } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { AppButton } from '../ui/AppButton';
import { Icon } from '../ui/Icon';
import { IonSpinner } from '../ui/ionicBars';
import { PALE_BLUE } from '../ui/paleTints';
import { PhotoGrid } from '../ui/PhotoGrid';
import { useOutboxHolds } from '../ui/useOutbox';
import { isBlank } from '../utils/blank';
import { AppColors, HexColor } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import { StatusPanel } from './StatusPanel';
import './issueTabCards.css';
import './IssueJobTab.css';

export interface IssueJobTabProps {
  issue: Issue;
  isLoading: boolean;
  /** The first load failed: the spinner gives way to a way to try again. */
  loadFailed: boolean;
  onRetry: () => void;
  logEntries: LogRecord[];
  statusChoices: StatusChoice[];
  chosenStatus: StatusChoice | null;
  onChoose: (status: StatusChoice) => void;
  onUpdate: () => void;
  onOpenPhoto: (url: string) => void;
}

function LogEntry({ entry, onOpenPhoto }: { entry: LogRecord; onOpenPhoto: (url: string) => void }) {
  const photos = ApiService.photos(entry.photos);
  return (
    <article className="issue-card log-entry">
      <div className="log-entry-status" style={{ color: new HexColor(entry.status_color).css }}>
        {entry.status}
      </div>
      <div className="log-entry-meta">
        <span className="log-entry-author">
          <Icon svg={personIcon} color={AppColors.text_black.css} size={18} /> {entry.author_name}
        </span>
        <span className="log-entry-date">{`${entry.created_date} ${entry.created_time}`}</span>
      </div>
      {isBlank(entry.remark) ? null : (
        <div className="log-entry-remark">
          <span className="log-entry-remark-label">{tr('remark')}</span>
          <p>{entry.remark}</p>
        </div>
      )}
      {photos.length ? <PhotoGrid urls={photos} columns={5} onOpen={onOpenPhoto} /> : null}
    </article>
  );
}

function JobBody(props: IssueJobTabProps) {
  const { issue, isLoading, logEntries, statusChoices } = props;
  if (!issue.is_job) {
    return <div className="issue-job-centre">{tr('accept_before')}</div>;
  }
  if (isLoading && props.loadFailed) {
    return (
      <div className="issue-job-centre issue-job-failed">
        <p>{tr('connection_error')}</p>
        <AppButton label={tr('retry')} color={PALE_BLUE} textColor={AppColors.blue.css} onTap={props.onRetry} />
      </div>
    );
  }
  if (isLoading) {
    return (
      <div className="issue-job-centre">
        <IonSpinner name="circles" color="primary" aria-label={tr('loading')} />
      </div>
    );
  }
  return (
    <div className="issue-job">
      <ol className="job-log">
        {logEntries.map((entry, index) => (
          <li key={index} className="job-log-item">
            {index > 0 ? <div className="job-log-connector" aria-hidden="true" /> : null}
            <LogEntry entry={entry} onOpenPhoto={props.onOpenPhoto} />
          </li>
        ))}
      </ol>
      {statusChoices.length ? (
        <StatusPanel choices={statusChoices} chosen={props.chosenStatus} onChoose={props.onChoose} onUpdate={props.onUpdate} />
      ) : null}
    </div>
  );
}

/**
 * The job of an issue: its log as a timeline and, when the user may move it, the status panel;
 * above it, one line while changes to the issue wait in the outbox.
 */
export const IssueJobTab = memo(function IssueJobTab(props: IssueJobTabProps) {
  const id = String(props.issue.id);
  const waiting = useOutboxHolds(id);
  return (
    <>
      {waiting ? (
        <p className="issue-job-waiting" role="status">
          {tr('outbox_issue_line')}
        </p>
      ) : null}
      <JobBody {...props} />
    </>
  );
});
