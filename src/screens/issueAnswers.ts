import { ApiService, type ApiResponse, type FileEntry } from '../services/ApiService';
import { parseJson } from '../services/answers';
import { Brivel } from '../utils/Brivel';
import { recordsOf, text, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** What one load of an issue gives the screen. */
export interface LoadedIssue {
  maintenance: JsonRecord;
  history: JsonRecord[];
  statusList: JsonRecord[];
}

const isRecord = (value: unknown): value is JsonRecord => !!value && typeof value === 'object' && !Array.isArray(value);

/** A load counts only when it answered 200 with a JSON body holding the issue. */
export function readIssueAnswer(response: ApiResponse | null): LoadedIssue | null {
  if (response?.status !== 200) return null;
  const body = parseJson<unknown>(response.body);
  if (!isRecord(body) || !isRecord(body.maintenance)) return null;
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
 * The body is read before the status: one that is not a JSON object ends the handling with
 * nothing more shown; any status but 200 is then the connection error.
 */
export function readActionAnswer(response: ApiResponse | null): ActionOutcome {
  if (!response) return { kind: 'no-answer' };
  const answer = parseJson<unknown>(response.body);
  if (!isRecord(answer)) return { kind: 'no-answer' };
  if (response.status !== 200) return { kind: 'failed' };
  if (answer.status === 'OK') return { kind: 'done', title: text(answer.msg_title), content: text(answer.msg_content) };
  return { kind: 'refused', content: text(answer.msg_content) };
}

/** Shows an outcome other than success; `done` gets the server's dialog with its OK. */
export function showActionOutcome(handle: ScreenHandle, outcome: ActionOutcome, onOk?: () => void): void {
  if (outcome.kind === 'failed') Brivel.showErrorToast(handle, tr('connection_error'));
  else if (outcome.kind === 'refused') Brivel.showErrorToast(handle, outcome.content);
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
