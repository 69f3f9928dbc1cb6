/*
 * Shows a reason field with a close and a validate button, and keeps no result of its own. Each
 * edit updates the local text for display and goes to the host through onChange, so by the time
 * onValidate runs, without arguments, the host must already hold the reason.
 */
import cancelIcon from '@material-design-icons/svg/filled/cancel.svg?raw';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { Icon } from '../ui/Icon';
import { useTextController } from '../ui/TextController';
import { AppColors } from '../utils/colorutils';
import { alwaysEnglish, tr } from '../utils/Lang';
import './ReasonDialog.css';

export interface ReasonDialogProps {
  /** The reason typed last time, shown again. */
  initial: string;
  /**
   * Fires on edits only, not on opening: if the user validates the initial text untouched, the
   * host gets no call carrying it.
   */
  onChange: (reason: string) => void;
  onValidate: () => void;
  onClose: () => void;
}

/** The content of the rejection dialog: its own text state, handed to the screen as it is typed. */
export function ReasonDialog({ initial, onChange, onValidate, onClose }: ReasonDialogProps) {
  const local = useTextController(initial);
  const reason = {
    text: local.text,
    // Both calls are needed: without the first the field would not follow the typing, without the
    // second the host would validate an outdated reason.
    setText(value: string) {
      local.setText(value);
      onChange(value);
    },
  };
  return (
    <div className="reason-dialog">
      <button
        type="button"
        className="icon-button reason-dialog-close"
        title={alwaysEnglish.close_tooltip}
        aria-label={tr('close')}
        onClick={onClose}
      >
        <Icon svg={cancelIcon} color="#000000" />
      </button>
      <p className="reason-dialog-title">{tr('reason_reject_issue')}</p>
      <AppTextField controller={reason} hint={tr('enter_reason')} obscure={false} maxLines={3} />
      <AppButton label={alwaysEnglish.validate_reason} lang="en" color={AppColors.blue.css} textColor="#ffffff" shadow onTap={onValidate} />
    </div>
  );
}
