import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { useState } from 'react';
import { AppColors } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import { Icon } from './Icon';
import { IonModal } from './IonModal';
import './searchField.css';
import './SearchablePicker.css';

/** What the picker lists: a store, a category, a status, each by its name. */
export interface Named {
  name: string;
}

/** Entries whose name holds the typed text in any letter case, in list order; all of them for no text. */
function filterByName<T extends Named>(items: T[], text: string): { item: T; index: number }[] {
  const needle = text.toLowerCase();
  return items.map((item, index) => ({ item, index })).filter(({ item }) => needle === '' || item.name.toLowerCase().includes(needle));
}

export interface SearchablePickerProps<T extends Named> {
  items: T[];
  chosen: T | null;
  placeholder: string;
  onChoose: (entry: T) => void;
}

/** A single choice from a list, picked in a dialog that searches the names. */
export function SearchablePicker<T extends Named>({ items, chosen, placeholder, onChoose }: SearchablePickerProps<T>) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const shown = filterByName(items, text);
  return (
    <>
      <button
        type="button"
        className="picker-field"
        aria-haspopup="dialog"
        aria-label={chosen ? `${placeholder}: ${chosen.name}` : placeholder}
        onClick={() => {
          setText('');
          setOpen(true);
        }}
      >
        <span className={chosen ? 'picker-value' : 'picker-placeholder'}>{chosen ? chosen.name : placeholder}</span>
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
                  {item.name}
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
