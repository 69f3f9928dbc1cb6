import { expect, test } from 'vitest';
import { readIssue } from '../../contract/read';
import { CHAT, DETAIL, initialTab, JOB } from './issueTabs';

const cases: [boolean, unknown, number][] = [
  [true, true, CHAT],
  [true, false, CHAT],
  [false, true, JOB],
  [false, false, DETAIL],
  [false, 'true', DETAIL],
  [false, undefined, DETAIL],
];

for (const [openOnChat, isJob, tab] of cases) {
  test(`opened ${openOnChat ? 'from a chat message' : 'from a list'} with is_job ${JSON.stringify(isJob)}: tab ${tab}`, () => {
    expect(initialTab(openOnChat, readIssue({ is_job: isJob }))).toBe(tab);
  });
}
