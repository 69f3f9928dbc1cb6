import { useId } from 'react';
import { tr } from '../utils/Lang';
import { SearchablePicker, type Named } from './SearchablePicker';
import './ChoiceBox.css';

export interface ChoiceBoxProps<T extends Named> {
  label: string;
  items: T[];
  chosen: T | null;
  onChoose: (entry: T) => void;
}

/** A red label over a grey box that holds the picker once its list has entries. */
export function ChoiceBox<T extends Named>({ label, items, chosen, onChoose }: ChoiceBoxProps<T>) {
  const labelId = useId();
  return (
    <>
      <div className="choice-box-label" id={labelId}>
        {label}
      </div>
      <div className="choice-box" role="group" aria-labelledby={labelId}>
        {items.length ? <SearchablePicker items={items} chosen={chosen} placeholder={tr('choose')} onChoose={onChoose} /> : null}
      </div>
    </>
  );
}
