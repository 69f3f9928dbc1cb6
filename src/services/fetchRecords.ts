import { Dialogs } from '../utils/dialogs';
import { alwaysEnglish } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { failureText, recordsIn } from './answers';
import { ApiService, type ApiResponse } from './ApiService';

/**
 * One page of records: the array under `arrayKey`, or null. A failed request shows the
 * server's words on it, or else the connection toast; a 200 answer without the array ends the request quietly. Entries that
 * are not records are left out, so one bad entry never blanks a page.
 */
export async function fetchRecords<T>(
  handle: ScreenHandle,
  url: string,
  arrayKey: string,
  read: (record: unknown) => T,
  logPrefix?: string,
  ask: (url: string, handle: ScreenHandle) => Promise<ApiResponse | null> = ApiService.fetchData,
): Promise<T[] | null> {
  const response = await ask(url, handle);
  if (response && logPrefix) console.log(logPrefix + response.body);
  if (response?.status !== 200) {
    Dialogs.showErrorToast(handle, failureText(response) ?? alwaysEnglish.connection_error);
    return null;
  }
  return recordsIn(response, arrayKey, read);
}
