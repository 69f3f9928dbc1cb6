import { isBlank } from '../utils/blank';
import { PAGE_SIZES } from '../utils/paging';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { ApiService, type ApiResponse } from './ApiService';
import { Session, type SessionMark } from './session';

/** The first page of the list a new home frame opens on, its Open tab. */
export const homeFirstPage = (): string => ApiService.page(ApiService.maintenances, 0, PAGE_SIZES.open, '?data-type=open');

/** An early answer that came longer ago than this is no longer what asking now would show. */
export const EARLY_PAGE_KEPT_MS = 5000;

interface EarlyPage {
  url: string;
  /** Each sign-in and sign-out begins another session: an answer of an earlier one is nobody's now. */
  session: SessionMark;
  answer: Promise<ApiResponse | null>;
  /** When the answer came (`Date.now()`); null while it is on its way. */
  arrivedAt: number | null;
}

let early: EarlyPage | null = null;

/** Whether the early page still belongs to the session now, and has not waited too long. */
function stillGood(page: EarlyPage): boolean {
  return Session.isCurrent(page.session) && (page.arrivedAt === null || Date.now() - page.arrivedAt <= EARLY_PAGE_KEPT_MS);
}

/**
 * Asks for the first page of the home frame's first list while the splash still shows, for a
 * stored session, so that the list has it when it is drawn. No handle: nothing of it reaches
 * the screen, and a refusal is left for the list's own request to tell.
 */
export async function askFirstListPageEarly(): Promise<void> {
  const session = Session.mark();
  if (early && Session.isCurrent(early.session)) return;
  if (isBlank(await Session.token()) || !Session.isCurrent(session)) return;
  const url = homeFirstPage();
  const page: EarlyPage = { url, session, answer: ApiService.fetchData(url, null), arrivedAt: null };
  void page.answer.then(() => (page.arrivedAt = Date.now()));
  early = page;
}

/**
 * The answer to a list's first page: the one asked for during the splash when it is this
 * list's, of this session, good (200) and recent; otherwise the list asks itself, as ever. The
 * early page goes to the first list that loads, whichever it is, and never again.
 */
export async function firstListPage(url: string, handle: ScreenHandle | null): Promise<ApiResponse | null> {
  const page = early;
  early = null;
  if (page?.url === url && stillGood(page)) {
    const answer = await page.answer;
    if (answer?.status === 200 && stillGood(page)) return answer;
  }
  return ApiService.fetchData(url, handle);
}
