import { readIssue, readLogEntry, readStatusChoice } from '../../contract/read';
import type { Issue, LogEntry, StatusChoice } from '../../contract/records';
import type { Done } from '../../contract/routes';
import { Dialogs } from '../utils/dialogs';
import { text } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { answerOutcome, isRecord, readAnswer } from './answers';
import type { ApiResponse } from './ApiService';

/** What one load of an issue gives the screen. */
export interface LoadedIssue {
  maintenance: Issue;
  history: LogEntry[];
  statusList: StatusChoice[];
}

/** A load counts only when it answered 200 with a JSON body holding the issue. */
export function readIssueAnswer(response: ApiResponse | null): LoadedIssue | null {
  const answer = readAnswer(response);
  const body = answer?.status === 200 ? answer.body : null;
  if (!body || !isRecord(body.maintenance)) return null;
  return {
    maintenance: readIssue(body.maintenance),
    history: readLogEntry.all(body.maintenance.history),
    statusList: readStatusChoice.all(body.status_list),
  };
}

/** How a status post or upload ended, as the user is told. */
export type ActionOutcome =
  { kind: 'none' } | { kind: 'failed' } | { kind: 'refused'; content: string } | { kind: 'done'; title: string; content: string };

/** A status post or upload's answer; a refusal without a text of its own has an empty content. */
export function readActionAnswer(response: ApiResponse | null): ActionOutcome {
  const outcome = answerOutcome(response);
  if (outcome.kind === 'ok') {
    const body: Partial<Record<keyof Done, unknown>> = outcome.body;
    return { kind: 'done', title: text(body.msg_title), content: text(body.msg_content) };
  }
  if (outcome.kind === 'refused') return { kind: 'refused', content: outcome.content ?? '' };
  return outcome;
}

/** Shows an outcome other than success; `done` gets the server's dialog with its OK. */
export function showActionOutcome(handle: ScreenHandle, outcome: ActionOutcome, onOk?: () => void): void {
  if (outcome.kind === 'failed') Dialogs.showErrorToast(handle, tr('connection_error'));
  else if (outcome.kind === 'refused') Dialogs.showErrorToast(handle, outcome.content || tr('connection_error'));
  else if (outcome.kind === 'done') Dialogs.showAlert(handle, outcome.title, outcome.content, [{ label: alwaysEnglish.ok, onTap: onOk }]);
}
