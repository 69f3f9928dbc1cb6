/*
 * Draws one radio row per allowed status and an update button, holding no state itself. A tap on a
 * row passes the whole status record to onChoose, and the mark moves only once the host passes
 * that record back as chosen.
 */
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import { AppButton } from '../ui/AppButton';
import { Icon } from '../ui/Icon';
import { PALE_BLUE } from '../ui/paleTints';
import { AppColors } from '../utils/colorutils';
import { text, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import './StatusPanel.css';

export interface StatusPanelProps {
  choices: JsonRecord[];
  /**
   * Null means nothing is chosen yet: no row is marked, and the update button still calls
   * onUpdate, so the host has to handle that case.
   */
  chosen: JsonRecord | null;
  onChoose: (status: JsonRecord) => void;
  onUpdate: () => void;
}

/** The statuses the issue may move to, the chosen one marked in red, and the update button. */
export function StatusPanel({ choices, chosen, onChoose, onUpdate }: StatusPanelProps) {
  return (
    <section className="status-panel">
      <h3 className="status-panel-title">{tr('update_status')}</h3>
      <div className="status-panel-rows" role="radiogroup" aria-label={tr('update_status')}>
        {choices.map((status, index) => {
          // Compared by id, not by object, so a reloaded record still matches. The comparison is
          // strict: with a chosen id of 3, a row with id 3 is marked but one with the string '3'
          // is not.
          const selected = chosen !== null && status.id === chosen.id;
          return (
            <button
              key={`${index}-${text(status.id)}`}
              type="button"
              role="radio"
              aria-checked={selected}
              className="status-panel-row"
              onClick={() => onChoose(status)}
            >
              <span>{text(status.name)}</span>
              {selected ? <Icon svg={checkIcon} color={AppColors.red.css} size={20} /> : null}
            </button>
          );
        })}
      </div>
      <AppButton label={tr('update')} color={PALE_BLUE} textColor={AppColors.blue.css} onTap={onUpdate} />
    </section>
  );
}
