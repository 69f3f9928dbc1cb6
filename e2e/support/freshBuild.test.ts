/*
 * Lays out throwaway checkouts in the temp directory with chosen file dates and checks which
 * builds staleBuilds reports for each. A date left out means that build does not exist.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staleBuilds } from './freshBuild';

// A checkout with one source file and the two builds, each file dated `at` seconds.
function checkout(dates: { source: number; web?: number; phone?: number }): string {
  const root = mkdtempSync(join(tmpdir(), 'fresh-build-'));
  const put = (path: string, at: number) => {
    // The file's folder is reached as path plus '..', which join resolves without the file having
    // to exist.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    // utimesSync takes seconds while staleBuilds compares milliseconds; only the order of the
    // dates matters, so 100 against 200 is enough.
    utimesSync(join(root, path), at, at);
  };
  put('src/shell/LoginScreen.tsx', dates.source);
  if (dates.web !== undefined) put('dist/index.html', dates.web);
  if (dates.phone !== undefined) put('dist-phone/index.html', dates.phone);
  return root;
}

describe('the end-to-end run refuses a stale build', () => {
  it.each([
    { case: 'both built after the code', dates: { source: 100, web: 200, phone: 200 }, stale: [] },
    { case: 'the web build older than a source file', dates: { source: 300, web: 200, phone: 400 }, stale: ['dist/'] },
    { case: 'the phone build missing', dates: { source: 100, web: 200 }, stale: ['dist-phone/'] },
    { case: 'nothing built', dates: { source: 100 }, stale: ['dist/', 'dist-phone/'] },
  ])('$case', ({ dates, stale }) => {
    const found = staleBuilds(checkout(dates));
    // Each message starts with the folder, as in "dist/ is missing or older", so its first word
    // names the build.
    expect(found.map((line) => line.split(' ')[0])).toEqual(stale);
  });
});
