import cancelIcon from '@material-design-icons/svg/outlined/cancel.svg?raw';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Dialogs } from '../utils/dialogs';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { OpenDialog, ScreenHandle } from '../utils/ScreenHandle';
import { percentOfHeight } from '../utils/screenSize';
import { CachedImage } from './CachedImage';
import { Icon } from './Icon';
import './PhotoViewer.css';

interface PhotoViewerProps {
  title: string;
  url: string;
  onClose: () => void;
}

/** Full-screen photo: a black bar with the title and a close button, the photo below (pinch to zoom, drag to pan). */
function PhotoViewer({ title, url, onClose }: PhotoViewerProps) {
  return (
    <div className="photo-viewer">
      <div className="photo-viewer-bar">
        <span className="photo-viewer-title">{title}</span>
        <button type="button" className="icon-button" title={alwaysEnglish.close_tooltip} aria-label={tr('close')} onClick={onClose}>
          <Icon svg={cancelIcon} color="#ffffff" />
        </button>
      </div>
      <div className="photo-viewer-body">
        <TransformWrapper minScale={1} maxScale={6} centerOnInit>
          <TransformComponent wrapperClass="photo-viewer-zoom" contentClass="photo-viewer-zoom-content">
            <CachedImage url={url} alt={title} fit="contain" className="photo-viewer-image" />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** Opens a photo over the whole screen; its close button or a tap outside closes it. */
export function openPhotoViewer(handle: ScreenHandle, title: string, url: string): void {
  let viewer: OpenDialog | null = null;
  viewer = Dialogs.showBoxDialog(
    handle,
    <PhotoViewer title={title} url={url} onClose={() => viewer?.close()} />,
    percentOfHeight(handle, 100),
    0,
    undefined,
    title,
  );
}
