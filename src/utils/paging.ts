// The backend's paging: start 0 is the first page; after it, the start is the 1-based
// position of the first record wanted. A page key is the number of records loaded so far.

export function startPosition(pageKey: number): number {
  return pageKey === 0 ? 0 : pageKey + 1;
}

/** The key of the page after this one, or null when this page is the last. */
export function nextPageKey(pageKey: number, received: number, pageSize: number): number | null {
  return received < pageSize ? null : pageKey + received;
}
