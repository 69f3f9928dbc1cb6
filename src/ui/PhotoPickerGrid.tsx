import addPhotoIcon from '@material-design-icons/svg/filled/add_a_photo.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useEffect, useMemo } from 'react';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { tr } from '../utils/Lang';
import { Icon } from './Icon';
import { useScreenHandle } from './useScreenHandle';
import './PhotoPickerGrid.css';

export interface PhotoPickerGridProps {
  /** The photos taken so far, in the order taken. */
  photos: Blob[];
  onAdd: () => void;
  addLabel: string;
  /** Takes the photo at this place back, once the user has confirmed it. */
  onRemove: (index: number) => void;
}

function TakenPhoto({ blob, label, onRemove }: { blob: Blob; label: string; onRemove: () => void }) {
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="photo-picker-tile photo-picker-photo">
      <img src={url} alt={label} />
      <button type="button" className="photo-picker-remove" aria-label={tr('remove_photo')} onClick={onRemove}>
        <span className="photo-picker-remove-disc">
          <Icon svg={closeIcon} color="#ffffff" size={18} />
        </span>
      </button>
    </div>
  );
}

/** The add tile, then one tile per photo taken, four to a row, each with its remove button. */
export function PhotoPickerGrid({ photos, onAdd, addLabel, onRemove }: PhotoPickerGridProps) {
  const handle = useScreenHandle();
  // A blurred photo is taken back with one tap; the question keeps a stray tap from losing a good one.
  const askRemove = (index: number) => void Dialogs.confirm(handle, tr('remove_photo_confirm'), () => onRemove(index));
  return (
    <div className="photo-picker-grid">
      <button type="button" className="photo-picker-tile photo-picker-add" aria-label={addLabel} onClick={onAdd}>
        <Icon svg={addPhotoIcon} color={AppColors.red.css} size={30} />
      </button>
      {photos.map((blob, index) => (
        <TakenPhoto key={index} blob={blob} label={`${tr('photo_name')} ${index + 1}`} onRemove={() => askRemove(index)} />
      ))}
    </div>
  );
}
