import type { ReactNode } from 'react';
import type { Issue } from '../../contract/records';
import { shownIssueScreen } from '../services/issueScreens';
import { Session } from '../services/session';
import { Dialogs } from '../utils/dialogs';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { percentOfHeight } from '../utils/screenSize';
import { singleFlight } from '../utils/singleFlight';
import type { PanelRequest } from './foregroundDecision';
import { NotificationPanel } from './NotificationPanel';

/** A panel's content, given how to close it and what to tell when it has left the screen. */
type PanelContent = (close: () => void, onGone: () => void) => ReactNode;

interface Panel {
  content: PanelContent;
  /** What the panel is called for a screen reader: the message's title, or its text. */
  label: string;
  hide: () => void;
}

export interface PushPanels {
  /** Shows the panel of one message above the current screen. */
  show(handle: ScreenHandle, request: PanelRequest): void;
  /**
   * Opens the issue above everything shown; the panels come back when it closes. An issue
   * already shown is brought forward where it is, and `done` closes the panel asked from.
   */
  openIssue(handle: ScreenHandle, issue: Issue, openOnChat: boolean, done?: () => void): Promise<void>;
  /** Takes every panel off for good (a sign-out: nothing of that user's stays on the screen). */
  clear(): void;
}

/** The in-app panels of push messages, and the issues their view buttons open. */
export function createPushPanels(): PushPanels {
  // The panels on the screen, oldest first. All of them hide while an issue the service opened
  // is on the stack (pushed screens are drawn under the app's dialogs) and come back after it.
  const shownPanels = new Set<Panel>();

  function present(handle: ScreenHandle, content: PanelContent, label: string, panel: Panel = { content, label, hide: () => undefined }) {
    let hiding = false;
    const onGone = () => {
      if (!hiding) shownPanels.delete(panel);
    };
    const close = () => dialog.close();
    const dialog = Dialogs.showNotification(handle, content(close, onGone), percentOfHeight(handle, 90), label);
    panel.hide = () => {
      hiding = true;
      dialog.close();
    };
    shownPanels.add(panel);
  }

  async function openIssue(handle: ScreenHandle, issue: Issue, openOnChat: boolean, done?: () => void): Promise<void> {
    // Without a session there is nothing to load the issue with.
    if (!(await Session.signedIn())) return;
    const shown = shownIssueScreen(issue.id);
    if (shown) {
      shown.show(openOnChat);
      done?.();
      return;
    }
    const hidden = [...shownPanels];
    for (const panel of hidden) {
      panel.hide();
      shownPanels.delete(panel);
    }
    const stack = handle.nav.stackGeneration;
    await handle.nav.open({ screen: 'issue', props: { issue, openOnChat } });
    // Every screen was replaced meanwhile (a new home frame, a sign-out): the panels went with them.
    if (handle.nav.stackGeneration !== stack) return;
    for (const panel of hidden) present(handle, panel.content, panel.label, panel);
  }

  return {
    show(handle, { title, body, issue, onChat }) {
      // One tap opens the issue once: a second one while it opens does nothing.
      const onView = issue ? singleFlight((close: () => void) => openIssue(handle, issue, onChat, close)) : undefined;
      const content: PanelContent = (close, onGone) => (
        <NotificationPanel title={title} body={body} onClose={close} onView={onView && (() => onView(close))} onGone={onGone} />
      );
      present(handle, content, title || body || '');
    },

    openIssue,

    clear() {
      for (const panel of shownPanels) panel.hide();
      shownPanels.clear();
    },
  };
}
