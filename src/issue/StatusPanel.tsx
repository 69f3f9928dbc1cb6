/*
 * Draws the statuses an issue may move to as a radio group, with an update button below. It keeps
 * no state: a tapped row goes out through `onChoose` and comes back as `chosen`, and `onUpdate`
 * carries no status, so the owner must remember the choice.
 */
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import type { StatusChoice } from '../../contract/records';
import { AppButton } from '../ui/AppButton';
import { Icon } from '../ui/Icon';
import { PALE_BLUE } from '../ui/paleTints';
import { AppColors } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import './StatusPanel.css';

export interface StatusPanelProps {
  choices: StatusChoice[];
  /**
   * Null marks no row; the update button is drawn the same, so `onUpdate` can be called with
   * nothing chosen.
   */
  chosen: StatusChoice | null;
  onChoose: (status: StatusChoice) => void;
  onUpdate: () => void;
}

/** The statuses the issue may move to, the chosen one marked in red, and the update button. */
export function StatusPanel({ choices, chosen, onChoose, onUpdate }: StatusPanelProps) {
  return (
    <section className="status-panel">
      <h3 className="status-panel-title">{tr('update_status')}</h3>
      <div className="status-panel-rows" role="radiogroup" aria-label={tr('update_status')}>
        {choices.map((status, index) => {
          // Matched by id, not by object, so a record from another load still marks its row.
          const selected = chosen !== null && status.id === chosen.id;
          return (
            <button
              key={`${index}-${status.id}`}
              type="button"
              role="radio"
              aria-checked={selected}
              className="status-panel-row"
              onClick={() => onChoose(status)}
            >
              <span>{status.name}</span>
              {selected ? <Icon svg={checkIcon} color={AppColors.red.css} size={20} /> : null}
            </button>
          );
        })}
      </div>
      <AppButton label={tr('update')} color={PALE_BLUE} textColor={AppColors.blue.css} onTap={onUpdate} />
    </section>
  );
}
