/*
 * Collects a remark and photos for a status change and sends them through the outbox. Typed text
 * passes through a wrapper that also marks the draft as edited; Save checks the remark, asks for
 * confirmation and then uploads. The draft is cleared once the change is kept in the outbox or
 * answered as done, and after any other outcome it stays. The screen closes itself only if it is
 * still mounted when the result arrives.
 */
import { useEffect } from 'react';
import type { StatusForm } from '../../contract/routes';
import type { TakenPhoto } from '../platform/camera';
import { FormDrafts } from '../services/formDrafts';
import { readActionAnswer, showActionOutcome } from '../services/issueAnswers';
import { AppButton } from '../ui/AppButton';
import { replaceInOutbox, submitThroughOutbox } from '../ui/appOutbox';
import { AppTextField } from '../ui/AppTextField';
import { BackAppBar } from '../ui/BackAppBar';
import { OfflineBanner } from '../ui/OfflineBanner';
import { PALE_BLUE } from '../ui/paleTints';
import { PhotoPickerGrid } from '../ui/PhotoPickerGrid';
import { ScreenBody, ScreenHeader } from '../ui/ScreenFrame';
import { useTextController } from '../ui/TextController';
import { useFormDraft } from '../ui/useFormDraft';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { hasAsciiWord, issueTitle, text } from '../utils/issueText';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { ScreenProps } from '../utils/ScreenHandle';
import { remarkDraft } from './statusActions';
import './issueTitle.css';
import './RemarkFormScreen.css';

export type RemarkFormScreenProps = ScreenProps['remarkForm'];

/** Moves an issue to a status that needs a remark, with photos; closes with true once saved. */
export function RemarkFormScreen({ issue, newStatus, replacing }: RemarkFormScreenProps) {
  const handle = useScreenHandle();
  const remark = useTextController();
  // One draft per issue and status: a remark written for one status is not offered for another.
  const draftKey = `remark:${issue.id}:${newStatus.id}`;
  // The draft hook is handed the current remark on each render, and the photos live in the hook,
  // not in this component. `reopen` names the screen as registered at the root, with the props to
  // draw it again.
  const {
    restored,
    photos: photoSlots,
    takeOne: getImage,
    edited,
  } = useFormDraft(handle, { key: draftKey, reopen: { screen: 'remarkForm', props: { issue, newStatus } } }, { remark: remark.text });
  // The field writes through this wrapper so that typing counts as an edit. Restoring a draft
  // calls the inner controller directly and so does not.
  const remarkController = {
    text: remark.text,
    setText: (value: string) => {
      edited();
      remark.setText(value);
    },
  };
  // Taken out of the controller so that the effect depends on the function alone. Depending on the
  // whole controller could run the effect again whenever that object changed, putting the restored
  // text over what was typed since.
  const { setText: restoreRemark } = remark;
  useEffect(() => {
    if (restored) restoreRemark(text(restored.remark));
  }, [restored, restoreRemark]);

  // The remark is read once when Save runs, and the same value is carried through the confirmation
  // to here.
  const upload = async (remark: string, photos: TakenPhoto[]) => {
    // Every value is sent as a string. `nb_photo` is one more than the number of photos: none
    // gives "1", two give "3".
    const fields: StatusForm = { nb_photo: String(photos.length + 1), _id: String(issue.id), action: String(newStatus.id), reason: remark };
    console.log('Gdata ' + JSON.stringify(fields));
    const draft = remarkDraft(issue, newStatus, fields, photos);
    // With `replacing` set, the draft takes the place of an item already in the outbox; otherwise
    // it is submitted as a new one.
    const sent = replacing ? await replaceInOutbox(handle, replacing, draft) : await submitThroughOutbox(handle, draft);
    if (sent.kind === 'kept') {
      // Kept to go later: the form is done with, as after a success.
      void FormDrafts.clear(draftKey);
      // Closes with true for a new change and false for a replaced one. The draft is cleared
      // before the mounted test, so that happens even if the user has left during the wait.
      if (handle.mounted) void handle.nav.pop(!replacing);
      return;
    }
    // Anything other than an answer is treated as the outcome `none`, so showActionOutcome handles
    // it along with the answered cases.
    const outcome = sent.kind === 'answer' ? readActionAnswer(sent.response) : ({ kind: 'none' } as const);
    if (outcome.kind === 'done') void FormDrafts.clear(draftKey);
    // The callback tests `mounted` when it runs, since the screen may have closed by then.
    showActionOutcome(handle, outcome, () => {
      if (handle.mounted) void handle.nav.pop(true);
    });
  };

  const doSave = useSingleFlight(() => {
    const remark = remarkController.text;
    // A remark that fails this test gets the toast and stops here, before the confirmation opens.
    if (!hasAsciiWord(remark)) {
      Dialogs.showInputToast(handle, tr('reason_reject_issue'));
      return;
    }
    return Dialogs.confirm(handle, `${tr('update_issue')} ${newStatus.name}`, () => void upload(remark, photoSlots));
  });

  // The photo grid is given only the blobs, while upload receives the whole photo records.
  return (
    <>
      <ScreenHeader>
        <BackAppBar title={<span className="issue-title">{issueTitle(issue)}</span>} />
        <OfflineBanner />
      </ScreenHeader>
      {/* The form scrolls, so Save stays reachable however many photos are taken. */}
      <ScreenBody className="remark-form">
        <div className="remark-form-body">
          <h2 className="remark-form-heading">
            {tr('update_issue')}
            <br />
            <span className="remark-form-status">{newStatus.name}</span>
          </h2>
          <div className="remark-form-label">{tr('remark')}</div>
          <AppTextField controller={remarkController} hint={tr('enter_remark')} obscure={false} maxLines={4} />
          <div className="remark-form-label">{`${tr('photo')}s`}</div>
          <PhotoPickerGrid photos={photoSlots.map((photo) => photo.blob)} onAdd={getImage} addLabel={tr('take_photo')} />
          <AppButton
            label={alwaysEnglish.save}
            lang="en"
            color={PALE_BLUE}
            textColor={AppColors.blue.css}
            onTap={doSave}
            margin="20px 0 10px"
          />
        </div>
      </ScreenBody>
    </>
  );
}
