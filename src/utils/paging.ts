// The backend's paging: start 0 is the first page; after it, the start is the 1-based
// position of the first record wanted. A page key is the number of records loaded so far.

export function startPosition(pageKey: number): number {
  return pageKey === 0 ? 0 : pageKey + 1;
}

/** The key of the page after this one, or null when this page is the last. */
export function nextPageKey(pageKey: number, received: number, pageSize: number): number | null {
  return received < pageSize ? null : pageKey + received;
}

/** How many records each paged list asks the backend for at a time. */
export const PAGE_SIZES = {
  forMe: 10,
  open: 10,
  awaiting: 10,
  closed: 10,
  completeConfirmed: 15,
  awaitingPart: 15,
  search: 10,
  chat: 15,
} as const;
