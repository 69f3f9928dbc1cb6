import { ROUTES } from '../../contract/paths';
import type { Entry, StatusChoice, SubEntry } from '../../contract/records';
import { httpText, multipartBody } from '../platform/http';
import { isBlank } from '../utils/blank';
import { Dialogs } from '../utils/dialogs';
import { text } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { startPosition } from '../utils/paging';
import { Prefs } from '../utils/prefs';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Settings } from '../utils/Settings';
import { messageText, readAnswer } from './answers';
import type { ApiResponse, FileEntry } from './apiTypes';
import { PushService } from './PushService';
import { loadReferenceList, REFERENCE_LISTS } from './referenceCache';
import { Session } from './session';

export type { ApiResponse, FileEntry, PhotoFile } from './apiTypes';

// No request may hold a modal progress dialog up for ever; a time-out counts as no response.
const REQUEST_TIMEOUT_MS = 60_000;
const UPLOAD_TIMEOUT_MS = 300_000;

/**
 * What a send that got no answer (no network, a reset, a time-out) hands back: status 0, as
 * browsers report such a request, and no body, which reads as a failed connection. Only a
 * handled 403, already told to the user, gives nothing at all.
 */
export const NO_ANSWER: ApiResponse = Object.freeze({ status: 0, body: '' });

function route(relative: string): string {
  return Settings.apiHost + relative;
}

type RequestHeaders = Record<string, string>;

const headersOf = (appLang: string | null, token: string): RequestHeaders => ({
  Accept: 'application/json',
  AuthToken: token,
  AppLang: appLang ?? '',
});

/**
 * Sends with the headers every request carries: at once when the store is open (as it is after
 * start-up), so a request leaves within the tap that asked for it, ahead of the screen's redraw.
 */
function withStandardHeaders<T>(send: (headers: RequestHeaders) => Promise<T>): Promise<T> {
  const prefs = Prefs.openedNow();
  const token = Session.tokenNow();
  if (prefs && token !== null) return send(headersOf(prefs.getString('app_lang'), token));
  return (async () => send(headersOf((await Prefs.open()).getString('app_lang'), await Session.token())))();
}

/**
 * A 403 means the backend no longer knows this session: show its message (or a text of our
 * own when it has none) and sign out. A 403 body that is not a JSON object (a proxy's page,
 * also when a phone's bridge hands it back as a JSON text) is no such answer and leaves the
 * session alone.
 */
function handleRefusal(handle: ScreenHandle | null, body: string): void {
  const answer = readAnswer({ status: 403, body })?.body;
  if (!answer || !handle) return;
  Dialogs.showSessionEndedToast(handle, messageText(answer.msg_content) ?? tr('session_ended'));
  void Session.signOut(handle, { ended: true });
}

/** What the outbox hands over for one attempt; `files` null for a plain form. */
export interface QueuedRequest {
  progress: boolean;
  url: string;
  fields: [string, string][];
  files: FileEntry[] | null;
  idempotencyKey: string;
}

function formBody(fields: Readonly<Record<string, string | undefined>>): string {
  return Object.entries(fields)
    .flatMap(([key, value]) => (value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`]))
    .join('&');
}

function textPart(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the search route filters by; an empty text filters nothing. */
export interface SearchQuery {
  search: string;
  categorie_id: string;
  statu_id: string;
  store_id: string;
}

/** The only module that knows where the backend lives and how a request is dressed. */
export class ApiService {
  static get login(): string {
    return route(ROUTES.login);
  }
  static get maintenances(): string {
    return route(ROUTES.maintenances);
  }
  static get maintenance(): string {
    return route(ROUTES.maintenance);
  }
  static get status(): string {
    return route(ROUTES.status);
  }
  static get stores(): string {
    return route(ROUTES.stores);
  }
  static get category(): string {
    return route(ROUTES.categories);
  }
  static get sub_category(): string {
    return route(ROUTES.subcategories);
  }
  static get device(): string {
    return route(ROUTES.device);
  }
  static get message(): string {
    return route(ROUTES.message);
  }
  static get messages(): string {
    return route(ROUTES.messages);
  }
  static get awaiting_part(): string {
    return route(ROUTES.awaitingPart);
  }

  /** A record's value (an issue id) as one path segment, so it can never reach another route. */
  static segment(value: unknown): string {
    return encodeURIComponent(text(value));
  }

  /** One issue, with its history and the statuses it may move to. */
  static issue(id: unknown): string {
    return `${ApiService.maintenance}/${ApiService.segment(id)}`;
  }

  /** Where an issue's status moves are posted. */
  static issueStatus(id: unknown): string {
    return `${ApiService.issue(id)}/status`;
  }

  /** One page of an issue's chat, by the paging of the lists: key 0 is the newest page. */
  static messagesOf(issueId: unknown, pageKey: number, pageSize: number): string {
    return ApiService.page(ApiService.messages, pageKey, pageSize, ApiService.query([['maintenance_id', text(issueId)]]));
  }

  /** One page of a paged list: route, start, size, then the query text. */
  static page(route: string, pageKey: number, pageSize: number, query = ''): string {
    return `${route}/${startPosition(pageKey)}/${pageSize}${query}`;
  }

  /** One page of the search route: all four parameters, always, in this order. */
  static search(pageKey: number, pageSize: number, query: SearchQuery): string {
    const params = (['search', 'categorie_id', 'statu_id', 'store_id'] as const).map((name): [string, string] => [name, query[name]]);
    return ApiService.page(ApiService.maintenances, pageKey, pageSize, ApiService.query(params));
  }

  /** A query text of the parameters, in the order given, each value encoded; none gives "". */
  static query(params: [string, string][]): string {
    return params.length ? `?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}` : '';
  }

  /** The address of a stored file from its relative path; null for an empty path, which shows as a photo that failed. */
  static photo(path: unknown): string | null {
    const relative = text(path);
    return isBlank(relative) ? null : Settings.uploadHost + relative;
  }

  /** The addresses of a record's photo paths, one per element; anything but an array gives none. */
  static photos(paths: unknown): (string | null)[] {
    return Array.isArray(paths) ? paths.map((path) => ApiService.photo(path)) : [];
  }

  /** The user's picture in the drawer. */
  static get avatar(): string {
    return `${Settings.uploadHost}public/assets/admin/images/users/avatar-1.jpg`;
  }

  /** GET; null after a handled 403 or when no response came. */
  static async fetchData(url: string, handle: ScreenHandle | null): Promise<ApiResponse | null> {
    const session = Session.mark();
    try {
      const response = await withStandardHeaders((headers) => httpText(url, { method: 'GET', headers }, REQUEST_TIMEOUT_MS));
      // An answer for a session that has ended belongs to nobody now; its 403 must not sign out the next user.
      if (!Session.isCurrent(session)) return null;
      if (response.status === 403) {
        handleRefusal(handle, response.body);
        return null;
      }
      return response;
    } catch {
      return null;
    }
  }

  /** Form POST behind a modal progress dialog (none without a handle); null after a handled 403, `NO_ANSWER` when none came. */
  static async postData<F extends { [K in keyof F]: string | undefined }>(
    handle: ScreenHandle | null,
    url: string,
    fields: F,
  ): Promise<ApiResponse | null> {
    PushService.notePost();
    const session = Session.mark();
    const progress = handle?.showProgress(tr('please_wait')) ?? null;
    let response: ApiResponse;
    try {
      const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
      response = await withStandardHeaders((headers) =>
        httpText(url, { method: 'POST', headers: { ...headers, ...form }, body: formBody(fields) }, REQUEST_TIMEOUT_MS),
      );
    } catch {
      await progress?.close();
      return NO_ANSWER;
    }
    if (progress) {
      await progress.close();
      console.log('GprogressDialog close');
    }
    if (!Session.isCurrent(session)) return null;
    if (response.status !== 403) return response;
    handleRefusal(handle, response.body);
    return null;
  }

  /**
   * Multipart POST: text parts first, then the pictures, each sent as image/jpeg under its
   * own name. Every status is handed back (403 included); a transport failure reaches the caller.
   */
  static async postDataWithFiles(
    handle: ScreenHandle,
    url: string,
    fields: Record<string, unknown>,
    files: FileEntry[],
  ): Promise<ApiResponse> {
    PushService.notePost();
    const progress = handle.showProgress(tr('please_wait'));
    try {
      const form = multipartBody(
        Object.entries(fields).map(([key, value]) => [key, textPart(value)]),
        files.map(({ file_key, file_value }) => ({
          key: file_key,
          content: file_value.blob,
          name: file_value.name.split(/[\\/]/).pop() || file_key,
          type: 'image/jpeg',
        })),
      );
      const response = await withStandardHeaders((headers) => httpText(url, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS));
      await progress.close();
      return response;
    } catch (error) {
      await progress.close();
      throw error;
    }
  }

  /**
   * One attempt of a request the outbox keeps: its fields in their order, as a form, or as
   * multipart with `files` (each as image/jpeg under its own name, as an upload today), with
   * the standard headers and the request's `Idempotency-Key`. The progress dialog shows only
   * when the user waits on it. The answer as it came; `NO_ANSWER` when none came (also for a
   * session that ended meanwhile); null after a handled 403, which signs out through `handle`.
   */
  static async postQueued(
    handle: ScreenHandle,
    { progress, url, fields, files, idempotencyKey }: QueuedRequest,
  ): Promise<ApiResponse | null> {
    PushService.notePost();
    const session = Session.mark();
    const dialog = progress ? handle.showProgress(tr('please_wait')) : null;
    let response: ApiResponse;
    try {
      const key = { 'Idempotency-Key': idempotencyKey };
      response = await withStandardHeaders((headers) => {
        if (!files) {
          const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
          const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
          return httpText(url, { method: 'POST', headers: { ...headers, ...form, ...key }, body }, REQUEST_TIMEOUT_MS);
        }
        const body = multipartBody(
          fields,
          files.map(({ file_key, file_value }) => ({
            key: file_key,
            content: file_value.blob,
            name: file_value.name.split(/[\\/]/).pop() || file_key,
            type: 'image/jpeg',
          })),
        );
        return httpText(url, { method: 'POST', headers: { ...headers, ...key }, body }, UPLOAD_TIMEOUT_MS);
      });
    } catch {
      await dialog?.close();
      return NO_ANSWER;
    }
    await dialog?.close();
    if (!Session.isCurrent(session)) return NO_ANSWER;
    if (response.status !== 403 || !readAnswer(response)?.body) return response;
    handleRefusal(handle, response.body);
    return null;
  }

  static loadStatus(handle: ScreenHandle | null, useCache: boolean): Promise<StatusChoice[]> {
    return loadReferenceList({ ...REFERENCE_LISTS.status, route: () => ApiService.status }, ApiService.fetchData, handle, useCache);
  }

  static loadStores(handle: ScreenHandle | null, useCache: boolean): Promise<Entry[]> {
    return loadReferenceList({ ...REFERENCE_LISTS.stores, route: () => ApiService.stores }, ApiService.fetchData, handle, useCache);
  }

  static loadCategories(handle: ScreenHandle | null, useCache: boolean): Promise<Entry[]> {
    return loadReferenceList({ ...REFERENCE_LISTS.categories, route: () => ApiService.category }, ApiService.fetchData, handle, useCache);
  }

  static loadSubCategories(handle: ScreenHandle | null, useCache: boolean): Promise<SubEntry[]> {
    return loadReferenceList(
      { ...REFERENCE_LISTS.subCategories, route: () => ApiService.sub_category },
      ApiService.fetchData,
      handle,
      useCache,
    );
  }

  /** Refreshes the four reference lists when signed in, without waiting for them. */
  static async loadData(handle: ScreenHandle | null): Promise<void> {
    if (!(await Session.signedIn())) return;
    void ApiService.loadCategories(handle, false);
    void ApiService.loadStatus(handle, false);
    void ApiService.loadStores(handle, false);
    void ApiService.loadSubCategories(handle, false);
  }
}
