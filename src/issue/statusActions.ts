import type { Id, Issue, StatusChoice } from '../../contract/records';
import type { StatusForm } from '../../contract/routes';
import type { TakenPhoto } from '../platform/camera';
import { readActionAnswer, showActionOutcome } from '../services/issueAnswers';
import type { OutboxDraft, OutboxKind } from '../services/outbox/outboxItem';
import type { QueuedOutcome } from '../ui/appOutbox';
import { Dialogs } from '../utils/dialogs';
import { hasAsciiWord } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** What the actions need of the issue screen; read when the user acts, so always current. */
export interface IssueActionHost {
  handle: ScreenHandle;
  issue(): Issue;
  /** Sends one status move of an issue through the outbox and gives back how it ended. */
  post(draft: OutboxDraft): Promise<QueuedOutcome>;
  /** The rejection reason as typed in the open reason dialog; it travels with the rejection only. */
  reason(): string;
  initData(): void;
  /** A successful action: the choice is cleared and the job tab shown. */
  onDone(): void;
  closeReasonDialog(): void;
}

/** What the user chose to do: its id goes as the post's "action", its name labels it in the Outbox. */
export interface ChosenAction {
  kind: Extract<OutboxKind, 'accept' | 'reject' | 'status'>;
  id: Id;
  name: string;
}

/**
 * A status move as the outbox sends it: a form of the status route, carrying the status the
 * user saw when deciding, so it is held when someone else moved the issue meanwhile.
 */
function statusDraft(issue: Issue, action: ChosenAction, fields: StatusForm): OutboxDraft {
  return {
    kind: action.kind,
    issueId: String(issue.id),
    issueNumber: issue.number,
    actionName: action.name,
    seenStatus: issue.status,
    targetStatus: action.kind === 'status' ? action.name : null,
    route: 'status',
    multipart: false,
    fields: Object.entries(fields).map(([key, value]) => [key, value ?? '']),
    photos: [],
  };
}

/** A move to a status that needs a remark, with its photos: multipart, as the upload is. */
export function remarkDraft(issue: Issue, status: StatusChoice, fields: StatusForm, photos: TakenPhoto[]): OutboxDraft {
  return {
    ...statusDraft(issue, { kind: 'status', id: status.id, name: status.name }, fields),
    kind: 'remark',
    multipart: true,
    photos,
  };
}

/** Confirms, then sends the status post and shows its answer; resolves once the confirmation is up. */
export function actionIssue(host: IssueActionHost, action: ChosenAction, message: string): Promise<void> {
  const { handle } = host;
  if (action.kind === 'reject' && !hasAsciiWord(host.reason())) {
    Dialogs.showInputToast(handle, tr('reason_reject_issue'));
    return Promise.resolve();
  }
  return Dialogs.confirm(handle, message, () => void send(host, action));
}

async function send(host: IssueActionHost, action: ChosenAction): Promise<void> {
  const { handle } = host;
  const issue = host.issue();
  const isReject = action.kind === 'reject';
  const fields: StatusForm = { _id: String(issue.id), action: String(action.id), reason: isReject ? host.reason() : '' };
  if (isReject) host.closeReasonDialog();
  const sent = await host.post(statusDraft(issue, action, fields));
  if (sent.kind === 'kept') {
    // Kept to go later: the screen is done with it, as after a success.
    if (handle.mounted) host.onDone();
    return;
  }
  const response = sent.kind === 'answer' ? sent.response : null;
  if (response) console.log('queryResponse.body ' + response.body);
  const outcome = readActionAnswer(response);
  if (outcome.kind === 'none') return;
  // Every 200 answer reloads the issue, as the server may have acted on it.
  if (handle.mounted && (outcome.kind === 'done' || outcome.kind === 'refused')) host.initData();
  if (outcome.kind === 'done' && handle.mounted) host.onDone();
  showActionOutcome(handle, outcome);
}

/**
 * The update button: a status that needs a remark goes through the remark form. Resolves
 * once the confirmation is up, or once the remark form has closed.
 */
export async function updateStatus(
  host: IssueActionHost,
  chosen: StatusChoice | null,
  openRemarkForm: (status: StatusChoice) => Promise<unknown>,
): Promise<void> {
  if (!chosen) {
    Dialogs.showInputToast(host.handle, alwaysEnglish.no_status_chosen);
    return;
  }
  if (chosen.require_remark) {
    await openRemarkForm(chosen);
    if (host.handle.mounted) host.initData();
    return;
  }
  await actionIssue(host, { kind: 'status', id: chosen.id, name: chosen.name }, `${tr('update_issue')} '${chosen.name}'`);
}
