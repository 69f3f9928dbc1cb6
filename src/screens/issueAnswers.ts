import { ApiService, type ApiResponse, type FileEntry } from '../services/ApiService';
import { isRecord, messageText, readAnswer, recordsOf, type JsonRecord } from '../services/answers';
import { Brivel } from '../utils/Brivel';
import { text } from '../utils/issueText';
import { tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** What one load of an issue gives the screen. */
export interface LoadedIssue {
  maintenance: JsonRecord;
  history: JsonRecord[];
  statusList: JsonRecord[];
}

/** A load counts only when it answered 200 with a JSON body holding the issue. */
export function readIssueAnswer(response: ApiResponse | null): LoadedIssue | null {
  const answer = readAnswer(response);
  const body = answer?.status === 200 ? answer.body : null;
  if (!body || !isRecord(body.maintenance)) return null;
  return {
    maintenance: body.maintenance,
    history: recordsOf(body.maintenance.history),
    statusList: recordsOf(body.status_list),
  };
}

/** How a status post or upload ended, as the user is told. */
export type ActionOutcome =
  | { kind: 'no-answer' }
  | { kind: 'failed' }
  | { kind: 'refused'; content: string }
  | { kind: 'done'; title: string; content: string };

/**
 * The body is read before the status: one that is not JSON ends the handling with nothing
 * more shown. Any status but 200, or JSON that is not an answer object, is the connection
 * error. A refusal without a text of its own has an empty content.
 */
export function readActionAnswer(response: ApiResponse | null): ActionOutcome {
  const answer = readAnswer(response);
  if (!answer?.json) return { kind: 'no-answer' };
  const { body } = answer;
  if (answer.status !== 200 || !body) return { kind: 'failed' };
  if (body.status === 'OK') return { kind: 'done', title: text(body.msg_title), content: text(body.msg_content) };
  return { kind: 'refused', content: messageText(body.msg_content) ?? '' };
}

/** Shows an outcome other than success; `done` gets the server's dialog with its OK. */
export function showActionOutcome(handle: ScreenHandle, outcome: ActionOutcome, onOk?: () => void): void {
  if (outcome.kind === 'failed') Brivel.showErrorToast(handle, tr('connection_error'));
  else if (outcome.kind === 'refused') Brivel.showErrorToast(handle, outcome.content || tr('connection_error'));
  else if (outcome.kind === 'done') Brivel.myDialog(handle, outcome.title, outcome.content, [{ label: 'OK', onTap: onOk }]);
}

/** A reason or remark must hold a white space or an ASCII letter, digit or underscore. */
export function hasAsciiWord(value: string): boolean {
  return /[\s\w]/.test(value);
}

/** Sends a multipart post and reads its answer; an upload that got no answer counts as none. */
export async function uploadForOutcome(
  handle: ScreenHandle,
  url: string,
  fields: Record<string, unknown>,
  files: FileEntry[],
): Promise<ActionOutcome> {
  try {
    const response = await ApiService.postDataWithFiles(handle, url, fields, files);
    console.log('queryResponse.body ' + response.body);
    return readActionAnswer(response);
  } catch {
    // The wait dialog has closed and the form keeps everything.
    return { kind: 'no-answer' };
  }
}
