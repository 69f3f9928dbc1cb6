import type { Issue } from '../../contract/records';
import type { TextKey } from '../utils/Lang';

// The issue screen's tabs, in their order.
export const DETAIL = 0;
export const JOB = 1;
export const CHAT = 2;
export const TAB_KEYS: TextKey[] = ['detail', 'job', 'chat'];

/** The chat when opened from a chat message; otherwise the job for a job of this user; else the details. */
export function initialTab(openOnChat: boolean, issue: Pick<Issue, 'is_job'>): number {
  if (openOnChat) return CHAT;
  return issue.is_job ? JOB : DETAIL;
}
