import { useRef } from 'react';
import type { OutboxDraft } from '../services/outbox/outboxItem';
import { submitThroughOutbox } from '../ui/appOutbox';
import { openValidation } from '../ui/openers';
import { useSingleFlight } from '../ui/useSingleFlight';
import { Dialogs } from '../utils/dialogs';
import { tr } from '../utils/Lang';
import type { OpenDialog, ScreenHandle } from '../utils/ScreenHandle';
import { JOB } from './issueTabs';
import { ReasonDialog } from './ReasonDialog';
import { actionIssue, updateStatus, type IssueActionHost } from './statusActions';
import type { IssueState } from './useIssue';

/** What the user can do to the issue. */
export interface IssueActions {
  onReject(): void;
  onAccept(): void;
  onValidate(): void;
  onUpdate(): void;
}

type ActedIssue = Pick<IssueState, 'issue' | 'current' | 'chosenStatus' | 'setChosenStatus' | 'initData'>;

/** Every status move leaves through here, through the outbox, the wait dialog up while it is tried. */
const postStatus = (handle: ScreenHandle, draft: OutboxDraft) => submitThroughOutbox(handle, draft);

/** The issue's actions: reject with a reason, accept, validate, and the update to a chosen status. */
export function useIssueActions(
  handle: ScreenHandle,
  { issue, current, chosenStatus, setChosenStatus, initData }: ActedIssue,
  showTab: (index: number) => void,
): IssueActions {
  // Kept for the dialogs, which act on the record as it is when the user confirms.
  const reasonController = useRef('');
  const reasonDialog = useRef<OpenDialog | null>(null);
  // Set while a confirmed rejection closes its dialog: its reason is kept until the post succeeds.
  const rejecting = useRef(false);

  const host: IssueActionHost = {
    handle,
    issue: () => current.current,
    post: (draft) => postStatus(handle, draft),
    reason: () => reasonController.current,
    initData: () => void initData(),
    onDone: () => {
      setChosenStatus(null);
      reasonController.current = '';
      showTab(JOB);
    },
    closeReasonDialog: () => {
      rejecting.current = true;
      reasonDialog.current?.close();
      reasonDialog.current = null;
    },
  };

  const onConfirmReject = useSingleFlight(() => {
    const reject = current.current.reject;
    return actionIssue(host, { kind: 'reject', id: reject?.id ?? '', name: reject?.name ?? '' }, tr('confirm_reject_issue'));
  });

  const getReasonInput = () => (
    <ReasonDialog
      initial={reasonController.current}
      onChange={(reason) => (reasonController.current = reason)}
      onClose={host.closeReasonDialog}
      onValidate={onConfirmReject}
    />
  );

  // Each action takes one tap until its dialog or screen is up: a fast second tap does nothing.
  const onReject = useSingleFlight(
    () =>
      new Promise<void>((closed) => {
        rejecting.current = false;
        // A reason the user closed the dialog on was not sent: it must not travel with anything later.
        const onClosed = () => {
          if (!rejecting.current) reasonController.current = '';
          closed();
        };
        reasonDialog.current = Dialogs.showBoxDialog(handle, getReasonInput(), 300, 10, onClosed, tr('reason_reject_issue'));
      }),
  );

  const onAccept = useSingleFlight(() => {
    const accept = issue.accept;
    return actionIssue(host, { kind: 'accept', id: accept?.id ?? '', name: accept?.name ?? '' }, tr('confirm_accept_issue'));
  });

  const onValidate = useSingleFlight(async () => {
    await openValidation(handle, issue);
    if (handle.mounted) void initData();
  });

  const onUpdate = useSingleFlight(() =>
    updateStatus(host, chosenStatus, (newStatus) =>
      handle.nav.open({ screen: 'remarkForm', props: { issue: current.current, newStatus } }),
    ),
  );

  return { onReject, onAccept, onValidate, onUpdate };
}
