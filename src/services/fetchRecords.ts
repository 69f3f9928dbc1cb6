import { Dialogs } from '../utils/dialogs';
import type { JsonRecord } from '../utils/issueText';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { recordsIn } from './answers';
import { ApiService } from './ApiService';

/** The connection toast of the lists, in English whatever the language. */
export const LIST_CONNECTION_ERROR = 'Oups! Please check your internet connection';

/**
 * One page of records: the array under `arrayKey`, or null. A failed request shows the
 * connection toast; a 200 answer without the array ends the request quietly. Entries that
 * are not records are left out, so one bad entry never blanks a page.
 */
export async function fetchRecords(handle: ScreenHandle, url: string, arrayKey: string, logPrefix?: string): Promise<JsonRecord[] | null> {
  const response = await ApiService.fetchData(url, handle);
  if (response && logPrefix) console.log(logPrefix + response.body);
  if (response?.status !== 200) {
    Dialogs.showErrorToast(handle, LIST_CONNECTION_ERROR);
    return null;
  }
  return recordsIn(response, arrayKey);
}
