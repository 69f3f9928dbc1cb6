import { readChatMessage, readIssue } from '../../../contract/read';
import { onAppResume } from '../../platform/appResume';
import { isOnline, onNetworkChange } from '../../platform/network';
import { outboxPhotoBackend } from '../../platform/outboxPhotos';
import { PAGE_SIZES } from '../../utils/paging';
import { Prefs } from '../../utils/prefs';
import type { ScreenHandle } from '../../utils/ScreenHandle';
import { recordsIn } from '../answers';
import { ApiService } from '../ApiService';
import { readIssueAnswer } from '../issueAnswers';
import { Session } from '../session';
import { Outbox } from './Outbox';
import { OutboxFeed } from './outboxFeed';
import type { OutboxItem } from './outboxItem';
import type { OutboxTransport, SendAnswer } from './transport';

/** What the outbox needs of the app above it. */
export interface OutboxHost {
  /** A handle over the screen shown now, for a 403 met while no screen waits on the send. */
  appHandle(): ScreenHandle;
  /** Runs what can wait once a send's answer is drawn. */
  afterward?(work: () => void): void;
}

/** "2024-05-03" "14:07" as the service's local time; null when either cannot be read. */
export function serviceTime(date: string, time: string): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!d || !t) return null;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
}

function routeOf(item: OutboxItem): string {
  if (item.route === 'maintenance') return ApiService.maintenance;
  if (item.route === 'status') return ApiService.issueStatus(item.issueId);
  return ApiService.message;
}

function transportOver(host: OutboxHost): OutboxTransport<ScreenHandle> {
  return {
    async send(item, idempotencyKey, photos, handle): Promise<SendAnswer> {
      const files = item.multipart
        ? item.photos.flatMap((ref, index) => (photos[index] ? [{ file_key: ref.key, file_value: photos[index] }] : []))
        : null;
      const response = await ApiService.postQueued(handle ?? host.appHandle(), {
        progress: handle !== null,
        url: routeOf(item),
        fields: item.fields,
        files,
        idempotencyKey,
      });
      if (response === null) return { kind: 'session_ended' };
      if (response.status === 0) return { kind: 'no_answer' };
      return { kind: 'answer', status: response.status, body: response.body };
    },
    async latestIssues() {
      const url = ApiService.page(ApiService.maintenances, 0, PAGE_SIZES.forMe, '?data-type=for-me');
      const issues = recordsIn(await ApiService.fetchData(url, null), 'maintenances', readIssue);
      return (
        issues?.map((issue) => ({
          subject: issue.subject,
          storeId: String(issue.store.id),
          createdAt: serviceTime(issue.created_date, issue.created_time),
        })) ?? null
      );
    },
    async latestMessages(issueId) {
      const url = ApiService.messagesOf(issueId, 0, PAGE_SIZES.forMe);
      const messages = recordsIn(await ApiService.fetchData(url, null), 'messages', readChatMessage);
      return (
        messages?.map((message) => ({
          mine: message.form_me,
          text: message.message,
          createdAt: serviceTime(message.created_date, message.created_time),
        })) ?? null
      );
    },
    async issueStatus(issueId) {
      return readIssueAnswer(await ApiService.fetchData(ApiService.issue(issueId), null))?.maintenance.status ?? null;
    },
  };
}

let opening: Promise<Outbox<ScreenHandle>> | null = null;
let closing: (() => void) | null = null;

/**
 * The app's one outbox, opened at its first use: the user's items in the preferences, their
 * photos in the platform's store, sent over ApiService. Its items and events reach the screens
 * through OutboxFeed.
 */
export function openAppOutbox(host: OutboxHost): Promise<Outbox<ScreenHandle>> {
  opening ??= (async () => {
    const outbox = await Outbox.open<ScreenHandle>({
      prefs: await Prefs.open(),
      photos: outboxPhotoBackend(),
      transport: transportOver(host),
      network: { isOnline, onChange: onNetworkChange },
      afterward: host.afterward,
    });
    const publish = () => OutboxFeed.publish(outbox.items());
    outbox.on((event) => {
      if (event.type === 'items') publish();
      OutboxFeed.emit(event);
    });
    // A 403 keeps the items for the same user's next sign-in; a sign-out the user chose, after
    // being asked, deletes them.
    const stops = [
      Session.onSignOut(async ({ ended }) => {
        const signingOut = outbox.signOut({ keep: ended });
        publish();
        await signingOut;
      }),
      onAppResume(() => outbox.appResumed()),
    ];
    closing = () => {
      stops.forEach((stop) => stop());
      outbox.close();
      OutboxFeed.publish([]);
    };
    // Still signed in from an earlier run: the items wait as they were, nothing to tell.
    const owner = await Session.owner();
    if (owner !== null && outbox.owner() === null) outbox.signIn(owner, { tell: false });
    return outbox;
  })();
  opening.catch(() => (opening = null));
  return opening;
}

/** Closes the app's outbox (the next use opens it afresh): nothing more is sent or heard. */
export async function closeAppOutbox(): Promise<void> {
  const opened = opening;
  opening = null;
  await opened?.catch(() => undefined);
  closing?.();
  closing = null;
}
