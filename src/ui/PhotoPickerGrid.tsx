/*
 * Shows an add button followed by previews of the photos held in memory; the blobs stay with the
 * parent, which has to pass a longer list after `onAdd` for a new tile to appear.
 */
import addPhotoIcon from '@material-design-icons/svg/filled/add_a_photo.svg?raw';
import { useEffect, useMemo } from 'react';
import { AppColors } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import { Icon } from './Icon';
import './PhotoPickerGrid.css';

export interface PhotoPickerGridProps {
  /** The photos taken so far, in the order taken. */
  photos: Blob[];
  onAdd: () => void;
  addLabel: string;
}

function TakenPhoto({ blob, label }: { blob: Blob; label: string }) {
  // An object URL keeps its blob reachable until it is revoked, so one is made per blob, not per
  // render.
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  // The cleanup closes over its own `url`, so a changed blob releases the old address and
  // unmounting releases the last.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="photo-picker-tile photo-picker-photo">
      <img src={url} alt={label} />
    </div>
  );
}

/** The add tile, then one tile per photo taken, four to a row. */
export function PhotoPickerGrid({ photos, onAdd, addLabel }: PhotoPickerGridProps) {
  return (
    <div className="photo-picker-grid">
      <button type="button" className="photo-picker-tile photo-picker-add" aria-label={addLabel} onClick={onAdd}>
        <Icon svg={addPhotoIcon} color={AppColors.red.css} size={30} />
      </button>
      {photos.map((blob, index) => (
        <TakenPhoto key={index} blob={blob} label={`${tr('photo_name')} ${index + 1}`} />
      ))}
    </div>
  );
}
