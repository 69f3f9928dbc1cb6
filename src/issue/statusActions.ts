import type { Id, Issue, StatusChoice } from '../../contract/records';
import type { StatusForm } from '../../contract/routes';
import type { ApiResponse } from '../services/ApiService';
import { readActionAnswer, showActionOutcome } from '../services/issueAnswers';
import { Dialogs } from '../utils/dialogs';
import { hasAsciiWord } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** What the actions need of the issue screen; read when the user acts, so always current. */
export interface IssueActionHost {
  handle: ScreenHandle;
  issue(): Issue;
  /** Sends one status move of an issue and gives back its answer. */
  post(issueId: Id, fields: Record<string, string>): Promise<ApiResponse | null>;
  /** The rejection reason as typed in the open reason dialog; it travels with the rejection only. */
  reason(): string;
  initData(): void;
  /** A successful action: the choice is cleared and the job tab shown. */
  onDone(): void;
  closeReasonDialog(): void;
}

/** Confirms, then sends the status post and shows its answer; resolves once the confirmation is up. */
export function actionIssue(host: IssueActionHost, actionId: Id, message: string, isReject: boolean): Promise<void> {
  const { handle } = host;
  if (isReject && !hasAsciiWord(host.reason())) {
    Dialogs.showInputToast(handle, tr('reason_reject_issue'));
    return Promise.resolve();
  }
  return Dialogs.confirm(handle, message, () => void send(host, actionId, isReject));
}

async function send(host: IssueActionHost, actionId: Id, isReject: boolean): Promise<void> {
  const { handle } = host;
  const issue = host.issue();
  const fields: StatusForm = { _id: String(issue.id), action: String(actionId), reason: isReject ? host.reason() : '' };
  if (isReject) host.closeReasonDialog();
  const response = await host.post(issue.id, fields);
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
  await actionIssue(host, chosen.id, `${tr('update_issue')} '${chosen.name}'`, false);
}
