// What changes in the database when an issue is reported, validated or moved.
// Routes check the rules first (workflow.ts); the seed plays the same steps.
import { formatNumber, searchText } from './records';
import type { IssueDetails, IssueRow, PhotoRow, Repository } from './repository';
import { S, type Changes } from './workflow';

/**
 * Positions count up from first. A null historyId ties the photos to the issue itself, not to one
 * step of its history.
 */
function attach(repo: Repository, photos: PhotoRow[], issueId: number, historyId: number | null, first: number) {
  photos.forEach((p, i) => repo.insertPhoto({ name: p.name, mime: p.mime, issueId, historyId, position: first + i, recipe: p.recipe }));
}

/**
 * The next number is worked out only when the caller passes none. Returns the new issue's id.
 */
export function reportIssue(
  repo: Repository,
  authorId: number,
  details: IssueDetails,
  photos: PhotoRow[],
  at: number,
  number = formatNumber(repo.lastNumber() + 1),
): number {
  // One transaction, so a failure part-way leaves no issue without its history or photos.
  return repo.transaction(() => {
    const id = repo.insertIssue({
      ...details,
      number,
      statusId: S.New,
      authorId,
      supervisorId: null,
      officerId: null,
      validated: false,
      searchText: searchText(number, details.subject),
      createdAt: at,
    });
    repo.insertHistory(id, S.New, authorId, '', at);
    attach(repo, photos, id, null, 0);
    return id;
  });
}

export function validateIssue(
  repo: Repository,
  issue: IssueRow,
  supervisorId: number,
  details: IssueDetails,
  photos: PhotoRow[],
  at: number,
): void {
  repo.transaction(() => {
    // The search text is rebuilt because the supervisor may have changed the subject.
    repo.setDetails(issue.id, { ...details, searchText: searchText(issue.number, details.subject) }, at);
    repo.setStatus(issue.id, { statusId: S.Validated, supervisorId, officerId: issue.officer_id, validated: true }, at);
    repo.insertHistory(issue.id, S.Validated, supervisorId, '', at);
    // Counted before the inserts, so new photos follow those already there: with 2 stored, the
    // next gets position 2.
    attach(repo, photos, issue.id, null, repo.photoCount(issue.id));
  });
}

export function moveIssue(
  repo: Repository,
  issue: IssueRow,
  actorId: number,
  target: number,
  remark: string,
  changes: Changes,
  photos: PhotoRow[],
  at: number,
): void {
  repo.transaction(() => {
    // A change left undefined keeps the value of the issue row, whose validated column holds 1 for
    // true.
    repo.setStatus(
      issue.id,
      {
        statusId: target,
        supervisorId: changes.supervisorId ?? issue.supervisor_id,
        officerId: changes.officerId ?? issue.officer_id,
        validated: changes.validated ?? issue.validated === 1,
      },
      at,
    );
    const historyId = repo.insertHistory(issue.id, target, actorId, remark, at);
    attach(repo, photos, issue.id, historyId, 0);
    // Parts stop being awaited once the job leaves that status.
    if (issue.status_id === S.AwaitingParts) repo.resolveAwaitingParts(issue.id, at);
    // Must come after the resolving above, which goes by issue and would close this new entry too.
    // The issue row still holds the status from before the move, so moving from AwaitingParts to
    // itself closes the old entry and opens one with the new remark.
    if (target === S.AwaitingParts) repo.insertAwaitingPart(issue.id, historyId, remark, at);
  });
}
