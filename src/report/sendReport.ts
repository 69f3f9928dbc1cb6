import type { Issue } from '../../contract/records';
import type { ReportForm } from '../../contract/routes';
import type { PhotoFile } from '../services/ApiService';
import { FormDrafts } from '../services/formDrafts';
import { readActionAnswer, showActionOutcome } from '../services/issueAnswers';
import { replaceInOutbox, submitThroughOutbox } from '../ui/appOutbox';
import { Dialogs } from '../utils/dialogs';
import { tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { issueFields, missingChoiceKey, reportDraft, type IssueChoices } from './issueForm';

/** What the new issue form holds when its user confirms. */
export interface ReportToSend {
  action: ReportForm['action'];
  /** The issue being validated, as the form was opened with it; none for a new report. */
  issue: Issue | null;
  /** The outbox item this form edits. */
  replacing?: string;
  /** The draft to clear once the report has gone or been kept; none for a validation. */
  draftKey: string | null;
  choices: IssueChoices;
  texts: { subject: string; description: string };
  photos: PhotoFile[];
}

/** Sends a report or a validation, through the outbox, and shows how it ended. */
export async function sendReport(handle: ScreenHandle, report: ReportToSend): Promise<void> {
  const validating = report.action === 'validate';
  const missing = missingChoiceKey(report.choices, validating);
  if (missing) {
    // Nothing can be recorded without the three choices: say which one is missing.
    Dialogs.showInputToast(handle, tr(missing));
    return;
  }
  const fields = issueFields(report.choices, report.texts, report.photos.length, report.issue, report.action);
  const draft = reportDraft(fields, report.photos, validating ? report.issue : null);
  const { replacing, draftKey } = report;
  const sent = replacing ? await replaceInOutbox(handle, replacing, draft) : await submitThroughOutbox(handle, draft);
  if (sent.kind === 'kept') {
    // Kept to go later: the form is done with, as after a success. A report goes back to the
    // home frame under it, whose cards stay drawn: a new one would load its lists with no signal.
    if (draftKey) void FormDrafts.clear(draftKey);
    void (replacing || !validating ? handle.nav.pop() : handle.nav.replaceAll({ screen: 'home' }));
    return;
  }
  const outcome = sent.kind === 'answer' ? readActionAnswer(sent.response) : ({ kind: 'none' } as const);
  if (outcome.kind === 'done' && draftKey) void FormDrafts.clear(draftKey);
  showActionOutcome(handle, outcome, () => void handle.nav.replaceAll({ screen: 'home' }));
}
