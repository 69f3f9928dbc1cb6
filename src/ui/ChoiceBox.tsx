import { useId } from 'react';
import type { JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { SearchablePicker } from './SearchablePicker';
import './ChoiceBox.css';

export interface ChoiceBoxProps {
  label: string;
  items: JsonRecord[];
  chosen: JsonRecord | null;
  onChoose: (entry: JsonRecord) => void;
}

/** A red label over a grey box that holds the picker once its list has entries. */
export function ChoiceBox({ label, items, chosen, onChoose }: ChoiceBoxProps) {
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
