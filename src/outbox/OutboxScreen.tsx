/*
 * Shows the outbox's items as rows that can be sent, edited or discarded. The items come from
 * useOutboxItems, while the outbox object that acts on them comes from appOutbox, and rows are
 * drawn only when both are there. Each row hands its item's id back to the outbox, or the item to
 * editItem, and keeps no result of its own. Thumbnails are the exception: they hold object URLs
 * that must be released.
 */
import { useEffect, useState } from 'react';
import type { Outbox } from '../services/outbox/Outbox';
import type { OutboxItem } from '../services/outbox/outboxItem';
import { outboxLabel, outboxStateText } from '../services/outbox/outboxText';
import { appOutbox } from '../ui/appOutbox';
import { BackAppBar } from '../ui/BackAppBar';
import { OfflineBanner } from '../ui/OfflineBanner';
import { ScreenBody, ScreenHeader } from '../ui/ScreenFrame';
import { useOutboxItems } from '../ui/useOutbox';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { Dialogs } from '../utils/dialogs';
import { pageLanguage, tr, trWith } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { editItem } from './outboxEdit';
import './OutboxScreen.css';

/** An item's photos as thumbnails, read from the outbox's store. */
function Thumbnails({ outbox, item }: { outbox: Outbox<ScreenHandle>; item: OutboxItem }) {
  const [urls, setUrls] = useState<string[]>([]);
  // The effect depends on the count and not on the array, so a redraw with a new array of the same
  // length does not read the photos again.
  const count = item.photos.length;
  useEffect(() => {
    if (!count) return;
    let live = true;
    // Kept outside the promise so that the cleanup can reach the URLs made by this run of the
    // effect.
    let made: string[] = [];
    void outbox.photosOf(item.id).then((photos) => {
      if (!live) return;
      made = photos.map((photo) => URL.createObjectURL(photo.blob));
      setUrls(made);
    });
    // An object URL keeps its blob in memory until it is revoked. If the cleanup runs before the
    // photos arrive, made is still empty and the cleared live flag stops any URL from being
    // created.
    return () => {
      live = false;
      made.forEach((url) => URL.revokeObjectURL(url));
    };
  }, [outbox, item.id, count]);
  if (!urls.length) return null;
  return (
    <div className="outbox-thumbs">
      {urls.map((url) => (
        <img key={url} src={url} alt="" width={56} height={56} />
      ))}
    </div>
  );
}

function OutboxRow({ outbox, item, handle }: { outbox: Outbox<ScreenHandle>; item: OutboxItem; handle: ScreenHandle }) {
  const blocked = outbox.blockedBy(item.id) !== null;
  // While an item is being sent the row has no buttons, so it cannot be edited, discarded or sent
  // again from here.
  const sending = item.state === 'sending';
  // These are the kinds editItem has a branch for; for others it returns false and opens nothing.
  // A kind added there needs adding here to get its button.
  const editable = item.kind === 'new_issue' || item.kind === 'remark' || item.kind === 'chat';
  const made = new Date(item.createdAt).toLocaleString(pageLanguage(), { dateStyle: 'short', timeStyle: 'short' });
  // The item is removed only from the dialog's second button; the first has no action.
  const onDelete = useSingleFlight(() =>
    Dialogs.showAlert(handle, tr('discard'), tr('outbox_delete_confirm'), [
      { label: tr('close'), color: AppColors.blue.css },
      { label: tr('discard'), color: AppColors.red.css, onTap: () => void outbox.remove(item.id) },
    ]),
  );
  const onEdit = useSingleFlight(() => editItem(handle, outbox, item));
  // The state doubles as a CSS class. An item in the state 'changed' offers sendAnyway in place of
  // sendNow.
  return (
    <li className={`outbox-item ${item.state}`}>
      <div className="outbox-item-label">{outboxLabel(item)}</div>
      <div className="outbox-item-made">{trWith('outbox_made', { date: made })}</div>
      <Thumbnails outbox={outbox} item={item} />
      <div className="outbox-item-state" role="status">
        {outboxStateText(item, blocked)}
      </div>
      {sending ? null : (
        <div className="outbox-item-actions">
          {item.state === 'changed' ? (
            <button type="button" className="outbox-button" onClick={() => outbox.sendAnyway(item.id)}>
              {tr('send_anyway')}
            </button>
          ) : (
            <button type="button" className="outbox-button" onClick={() => outbox.sendNow(item.id)}>
              {tr('send_now')}
            </button>
          )}
          {editable ? (
            <button type="button" className="outbox-button" onClick={onEdit}>
              {tr('edit')}
            </button>
          ) : null}
          <button type="button" className="outbox-button outbox-delete" onClick={onDelete}>
            {tr('discard')}
          </button>
        </div>
      )}
    </li>
  );
}

/** What the user made that has not reached the service yet, oldest first, with what can be done to each. */
export function OutboxScreen() {
  const handle = useScreenHandle();
  const items = useOutboxItems();
  const [outbox, setOutbox] = useState<Outbox<ScreenHandle> | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an outbox that opens later is not set on a screen that has gone.
    let live = true;
    void appOutbox().then((opened) => live && setOutbox(opened));
    return () => {
      live = false;
    };
  }, []);
  // The paragraph stays blank until the outbox has opened, so the user is not told it is empty too
  // early.
  return (
    <>
      <ScreenHeader>
        <BackAppBar title={tr('outbox')} />
        <OfflineBanner />
      </ScreenHeader>
      <ScreenBody className="outbox-screen">
        {outbox && items.length ? (
          <ul className="outbox-list">
            {items.map((item) => (
              <OutboxRow key={item.id} outbox={outbox} item={item} handle={handle} />
            ))}
          </ul>
        ) : (
          <p className="outbox-empty">{outbox ? tr('outbox_empty') : null}</p>
        )}
      </ScreenBody>
    </>
  );
}
