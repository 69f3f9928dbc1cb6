import { readIssue } from '../../contract/read';
import type { Entry, Issue, StatusChoice } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { FormDrafts } from '../services/formDrafts';
import type { Outbox } from '../services/outbox/Outbox';
import { fieldOf, type OutboxItem } from '../services/outbox/outboxItem';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** The entry of a reference list with the id a field sent, as the form's choice; null when it is no longer offered. */
const entryWith = <E extends Entry>(list: E[], id: string | null) => list.find((entry) => id !== null && String(entry.id) === id) ?? null;

/** The issue as far as the item knows it: enough for its form's title and its sending. */
function issueOf(item: OutboxItem): Issue {
  return readIssue({ id: item.issueId, number: item.issueNumber, status: item.seenStatus });
}

/**
 * Edit: a report or a remark reopens its form filled through its draft, a chat text the chat's
 * input; sending it again takes the item's place. False for the kinds that have no form.
 */
export async function editItem(handle: ScreenHandle, outbox: Outbox<ScreenHandle>, item: OutboxItem): Promise<boolean> {
  const photos = await outbox.photosOf(item.id);
  if (item.kind === 'new_issue') {
    const [stores, categories, subCategories] = await Promise.all([
      ApiService.loadStores(handle, true),
      ApiService.loadCategories(handle, true),
      ApiService.loadSubCategories(handle, true),
    ]);
    await fillDraft('addIssue', photos, {
      store: entryWith(stores, fieldOf(item, 'store_id')),
      category: entryWith(categories, fieldOf(item, 'categorie_id')),
      subCategory: entryWith(subCategories, fieldOf(item, 'subcategorie_id')),
      subject: fieldOf(item, 'subject') ?? '',
      description: fieldOf(item, 'description') ?? '',
    });
    await handle.nav.push({ screen: 'addIssue', props: { action: 'add', replacing: item.id } });
    return true;
  }
  if (item.kind === 'remark') {
    const newStatus: StatusChoice = { id: fieldOf(item, 'action') ?? '', name: item.targetStatus ?? '', color: '', require_remark: true };
    await fillDraft(`remark:${item.issueId ?? ''}:${newStatus.id}`, photos, { remark: fieldOf(item, 'reason') ?? '' });
    await handle.nav.push({ screen: 'remarkForm', props: { issue: issueOf(item), newStatus, replacing: item.id } });
    return true;
  }
  if (item.kind === 'chat') {
    const chatText = { itemId: item.id, text: fieldOf(item, 'message') ?? '' };
    await handle.nav.push({ screen: 'issue', props: { issue: issueOf(item), openOnChat: true, chatText } });
    return true;
  }
  return false;
}

async function fillDraft(key: string, photos: { blob: Blob; name: string }[], values: Record<string, unknown>): Promise<void> {
  await FormDrafts.clear(key);
  await FormDrafts.saveValues(key, values);
  for (const photo of photos) await FormDrafts.addPhoto(key, photo);
}
