import { useEffect } from 'react';
import { tr } from '../utils/Lang';
import './NotificationPanel.css';

export interface NotificationPanelProps {
  title?: string;
  body?: string;
  onClose: () => void;
  /** Absent when the message names no issue: then there is no view button. */
  onView?: () => void;
  /** Runs when the panel leaves the screen, however it was closed. */
  onGone?: () => void;
}

/** The in-app panel of a push message: its title and text, a close button and, for an issue, a view button. */
export function NotificationPanel({ title, body, onClose, onView, onGone }: NotificationPanelProps) {
  useEffect(() => () => onGone?.(), [onGone]);
  return (
    <div className="push-panel">
      <div className="push-panel-card">
        {title ? <div className="push-panel-title">{title}</div> : null}
        {body ? <div className="push-panel-body">{body}</div> : null}
        <div className="push-panel-bar">
          <button type="button" className="push-panel-button push-panel-close" onClick={onClose}>
            {tr('close').toUpperCase()}
          </button>
          {onView ? (
            <button type="button" className="push-panel-button push-panel-view" onClick={onView}>
              {tr('view').toUpperCase()}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
