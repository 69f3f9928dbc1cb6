import type { Id, Issue } from '../../contract/records';
import type { PushMessage } from '../platform/push';
import { issueFromPush, issueIdOf } from '../services/pushRecord';

/** What the app holds when a message arrives in the foreground. */
export interface ForegroundScene {
  /** A sign-out let the device go and nobody has signed in since. */
  signedOut: boolean;
  /** A POST was sent since the previous foreground message: most often this is its news. */
  afterPost: boolean;
  /** The issue whose chat the user is reading (its screen on top, on its chat tab), as its `id` came. */
  chatOnScreen: Id | null;
}

/** The panel a message asks for; its view button opens `issue`, on its chat when `onChat`. */
export interface PanelRequest {
  title?: string;
  body?: string;
  issue: Issue | null;
  onChat: boolean;
}

export type ForegroundDecision =
  /** What still arrives for a user who signed out is neither written, sounded nor shown. */
  | { kind: 'dropped' }
  | {
      kind: 'received';
      /** The issue whose open screens load it again, or null. */
      reload: string | null;
      chime: boolean;
      panel: PanelRequest | null;
    };

const sameIssue = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/** What a message received in the foreground does, given what is on the screen. */
export function foregroundDecision(message: PushMessage, scene: ForegroundScene): ForegroundDecision {
  if (scene.signedOut) return { kind: 'dropped' };
  const onChat = message.data.dtype === 'chat';
  const issueId = issueIdOf(message.data);
  // The chat being read reloads and chimes by itself: no panel over the conversation it announces.
  const readHere = onChat && sameIssue(message.data.maintenance_id, scene.chatOnScreen);
  const presented = !scene.afterPost && !readHere;
  const { title, body } = message.notification ?? {};
  return {
    kind: 'received',
    // Other news of an open issue: its screens load it again, so no one acts on a stale status.
    reload: onChat ? null : issueId,
    chime: presented,
    // A message with nothing to read has no panel.
    panel: presented && (title || body) ? { title, body, issue: issueFromPush(message.data.maintenance), onChat } : null,
  };
}
