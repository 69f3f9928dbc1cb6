import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { useState } from 'react';
import { AppColors } from '../utils/colorutils';
import { text as nameText, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { Icon } from './Icon';
import { IonModal } from './IonModal';
import './searchField.css';
import './SearchablePicker.css';

/** Entries whose name holds the typed text in any letter case, in list order; all of them for no text. */
function filterByName<T extends JsonRecord>(items: T[], text: string): { item: T; index: number }[] {
  const needle = text.toLowerCase();
  return items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => needle === '' || nameText(item.name).toLowerCase().includes(needle));
}

export interface SearchablePickerProps {
  items: JsonRecord[];
  chosen: JsonRecord | null;
  placeholder: string;
  onChoose: (entry: JsonRecord) => void;
}

/** A single choice from a list, picked in a dialog that searches the names. */
export function SearchablePicker({ items, chosen, placeholder, onChoose }: SearchablePickerProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const shown = filterByName(items, text);
  return (
    <>
      <button
        type="button"
        className="picker-field"
        aria-haspopup="dialog"
        aria-label={chosen ? `${placeholder}: ${nameText(chosen.name)}` : placeholder}
        onClick={() => {
          setText('');
          setOpen(true);
        }}
      >
        <span className={chosen ? 'picker-value' : 'picker-placeholder'}>{chosen ? nameText(chosen.name) : placeholder}</span>
        <Icon svg={arrowDropDown} color={AppColors.text_black.css} />
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="picker-dialog" aria-label={placeholder}>
        <div className="picker-dialog-body">
          <input
            className="search-field"
            type="search"
            value={text}
            placeholder={tr('choose')}
            aria-label={tr('choose')}
            enterKeyHint="search"
            onChange={(e) => setText(e.target.value)}
          />
          <ul className="picker-list">
            {shown.map(({ item, index }) => (
              <li key={index}>
                <button
                  type="button"
                  className="picker-option"
                  onClick={() => {
                    setOpen(false);
                    onChoose(item);
                  }}
                >
                  {nameText(item.name)}
                </button>
              </li>
            ))}
          </ul>
          <div className="picker-actions">
            <button type="button" className="picker-close" onClick={() => setOpen(false)}>
              {tr('close')}
            </button>
          </div>
        </div>
      </IonModal>
    </>
  );
}
