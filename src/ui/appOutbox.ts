import type { ApiResponse } from '../services/ApiService';
import { issueScreensOf } from '../services/issueScreens';
import { reloadLists } from '../services/listReloads';
import { openAppOutbox } from '../services/outbox/appOutbox';
import { Outbox, OutboxNotKeptError, type SubmitResult } from '../services/outbox/Outbox';
import { OutboxFeed } from '../services/outbox/outboxFeed';
import type { OutboxDraft } from '../services/outbox/outboxItem';
import { Session } from '../services/session';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { tr, trCount, trWith } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { afterPaint, whenIdle } from './idle';
import { appNavigator, preloadScreen } from './navigation';
import { createScreenHandle } from './screenHandles';

// What the outbox tells the user wherever they are, through a handle over the stack shown now.
const appHandle = () => createScreenHandle(appNavigator, () => true);

// What follows a send's answer waits for the frame that draws it; a page that draws no frames
// (hidden) gets it by a timer.
function afterward(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  afterPaint(once);
  setTimeout(once, 250);
}

let told = false;
function tellEvents(): void {
  if (told) return;
  told = true;
  OutboxFeed.onEvent((event) => {
    switch (event.type) {
      case 'sent':
        Dialogs.showSuccessToast(appHandle(), trCount('outbox_sent', event.count));
        reloadLists();
        break;
      case 'issue_sent':
        if (event.issueId !== null) for (const screen of issueScreensOf(event.issueId)) screen.reload();
        break;
      case 'changed_meanwhile':
        Dialogs.showErrorToast(appHandle(), trWith('outbox_changed_line', { number: event.issueNumber }));
        break;
      case 'waiting_from_before':
        Dialogs.showSuccessToast(appHandle(), trCount('outbox_from_before', event.count));
        break;
      case 'items':
        if (event.count) fetchOutboxScreen();
        break;
    }
  });
}

/** The app's outbox, with what it says wired to the screens. */
export function appOutbox(): Promise<Outbox<ScreenHandle>> {
  tellEvents();
  return openAppOutbox({ appHandle, afterward });
}

// The Outbox screen must open when the network is gone, which is when it matters: a browser
// has no copy of a chunk it never fetched.
const fetchOutboxScreen = () => void preloadScreen('outbox').catch(() => undefined);

/** Opens the outbox once the user works: what waits from an earlier run starts to go. */
export function startOutbox(): void {
  appOutbox().catch((error: unknown) => console.error('outbox not opened', error));
  whenIdle(fetchOutboxScreen);
}

/** The user signed in on the sign-in screen: their items from before show and go. */
export async function outboxSignedIn(owner: string): Promise<void> {
  const outbox = await appOutbox();
  outbox.signIn(owner.trim());
}

/**
 * How a send through the outbox ended for the screen that asked: the service's answer, read
 * as answers are today; kept for later (the outbox line is shown); or nothing more to say (the
 * session ended, or the device could not keep it and said so).
 */
export type QueuedOutcome = { kind: 'answer'; response: ApiResponse } | { kind: 'kept' } | { kind: 'none' };

function keptLine(handle: ScreenHandle): void {
  handle.showToast(tr('outbox_kept'), AppColors.green.css);
}

async function settle(
  handle: ScreenHandle,
  run: (outbox: Outbox<ScreenHandle>) => Promise<SubmitResult | null>,
  tellKept = true,
): Promise<QueuedOutcome> {
  const session = Session.mark();
  let result: SubmitResult | null;
  try {
    result = await run(await appOutbox());
  } catch (error) {
    Dialogs.showErrorToast(handle, error instanceof OutboxNotKeptError ? error.message : tr('outbox_not_kept'));
    return { kind: 'none' };
  }
  if (!Session.isCurrent(session) || result === null) return { kind: 'none' };
  if (result.kind === 'sent' || result.kind === 'refused')
    return { kind: 'answer', response: { status: result.status, body: result.body } };
  if (result.kind === 'kept' && tellKept) keptLine(handle);
  return result.kind === 'kept' ? { kind: 'kept' } : { kind: 'none' };
}

/** Sends the user's request through the outbox, the screen's wait dialog up while it is tried. */
export function submitThroughOutbox(handle: ScreenHandle, draft: OutboxDraft, wait = true): Promise<QueuedOutcome> {
  return settle(handle, (outbox) => outbox.submit(draft, wait ? handle : null));
}

/** Edit: the item's new content takes its place, to go by itself as the others. */
export async function replaceInOutbox(handle: ScreenHandle, itemId: string, draft: OutboxDraft): Promise<QueuedOutcome> {
  return settle(
    handle,
    async (outbox) => {
      const item = await outbox.replace(itemId, draft);
      return item ? { kind: 'kept', item } : null;
    },
    false,
  );
}

/**
 * The drawer's sign-out: with items not sent yet, the user is asked first, since signing out
 * deletes them.
 */
export async function signOutAsking(handle: ScreenHandle): Promise<void> {
  const count = await appOutbox().then(
    (outbox) => outbox.count(),
    () => 0,
  );
  if (!count) return Session.signOut(handle);
  await Dialogs.showAlert(handle, tr('sign_out'), trCount('outbox_sign_out', count), [
    { label: tr('stay'), color: AppColors.blue.css },
    { label: tr('sign_out'), color: AppColors.red.css, onTap: () => void Session.signOut(handle) },
  ]);
}
