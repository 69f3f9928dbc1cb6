// The link of a code on a store's wall: `<web build>/report?store=…&category=…&sub=…`, or on a
// phone `vantel://report?…`. It opens the new-issue form with those choices made.

/** What a link says of one choice: an id, a value that cannot be an id, or nothing. */
type LinkChoice = number | 'unreadable' | null;

export type LinkedChoiceKey = 'store' | 'category' | 'sub';

export type ReportLink = Readonly<Record<LinkedChoiceKey, LinkChoice>>;

const KEYS: readonly LinkedChoiceKey[] = ['store', 'category', 'sub'];
// The backend's ids are whole numbers; nine digits leave room and stay exact.
const ID = /^[0-9]{1,9}$/;

function choiceOf(params: URLSearchParams, key: LinkedChoiceKey): LinkChoice {
  const values = params.getAll(key);
  if (values.length === 0) return null;
  // Named twice, it names no one choice.
  if (values.length > 1) return 'unreadable';
  const value = values[0]!.trim();
  if (value === '') return null;
  const id = Number(value);
  return ID.test(value) && id > 0 ? id : 'unreadable';
}

/**
 * The choices of a report link; null for any other address. The web form counts only on the
 * app's own origin (`webOrigin`, none on a phone), so a link to another site is never taken.
 */
export function parseReportLink(address: string, webOrigin: string | null): ReportLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  // WebViews before Chromium 130 read a custom scheme's host as the start of its path
  // ("//report"); newer ones, and WebKit, as its host.
  const customTarget = (url.host + url.pathname).toLowerCase().replace(/^\/\//, '').replace(/\/$/, '');
  const own =
    scheme === 'vantel:'
      ? customTarget === 'report'
      : (scheme === 'https:' || scheme === 'http:') && webOrigin !== null && url.origin === webOrigin && url.pathname === '/report';
  if (!own) return null;
  const link = Object.fromEntries(KEYS.map((key) => [key, choiceOf(url.searchParams, key)])) as Record<LinkedChoiceKey, LinkChoice>;
  // A link that names nothing opens nothing.
  return KEYS.some((key) => link[key] !== null) ? link : null;
}
