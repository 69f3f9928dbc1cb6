import { useEffect, useId, useState } from 'react';
import { readIssue } from '../../contract/read';
import type { Issue } from '../../contract/records';
import { recordsIn } from '../services/answers';
import { ApiService } from '../services/ApiService';
import { openIssue } from '../ui/openers';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { HexColor } from '../utils/colorutils';
import { trWith } from '../utils/Lang';
import '../ui/statusChip.css';
import { alreadyReported, latestOnly, reportedSearchUrl, type ReportChoices } from './alreadyReported';
import './AlreadyReported.css';

interface Found {
  url: string;
  issues: Issue[];
}

/**
 * The open issues already reported for the store and categories chosen, under the child
 * category: a report of the same fault can be followed instead. It only informs: sending stays
 * open, and a search that fails shows nothing.
 */
export function AlreadyReported(choices: ReportChoices) {
  const handle = useScreenHandle();
  const lineId = useId();
  const [found, setFound] = useState<Found | null>(null);
  const [search] = useState(() =>
    latestOnly(
      async (url) => recordsIn(await ApiService.fetchData(url, handle), 'maintenances', readIssue),
      (url, issues) => {
        if (handle.mounted) setFound(url && issues ? { url, issues } : null);
      },
    ),
  );
  const url = reportedSearchUrl(choices);
  useEffect(() => search(url), [search, url]);

  // The issue opens over the form, which waits under it with everything entered.
  const onOpen = useSingleFlight((issue: Issue) => openIssue(handle, issue));

  // An answer for other choices is not shown while the one for these is awaited.
  const issues = found && found.url === url ? alreadyReported(found.issues, choices.subCategoryId) : [];
  if (!issues.length) return null;
  return (
    <section className="already-reported" aria-labelledby={lineId}>
      <div className="already-reported-line" id={lineId}>
        {trWith('already_reported', { count: issues.length })}
      </div>
      <ul className="already-reported-list">
        {issues.map((issue) => (
          <li key={String(issue.id)}>
            <button type="button" className="already-reported-card" onClick={() => onOpen(issue)}>
              <span className="already-reported-top">
                <span className="already-reported-number">#{issue.number}</span>
                <span className="already-reported-date">{issue.created_date}</span>
              </span>
              <span className="already-reported-subject">{issue.subject}</span>
              <span className="status-chip" style={{ background: new HexColor(issue.status_color).css }}>
                {issue.status}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
