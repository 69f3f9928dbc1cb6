import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HexColor } from './colorutils';
import { themeVariables } from './theme';

const theme = themeVariables();

describe('theme variables', () => {
  // The sheets draw translucent tints as rgba(var(--x-rgb), a): each triple must spell its colour.
  it.each(Object.keys(theme).filter((name) => name.endsWith('-rgb')))('%s spells the same colour as its hex twin', (name) => {
    const twin = new HexColor(theme[name.slice(0, -'-rgb'.length)]);
    const channels = [16, 8, 0].map((shift) => (twin.value >>> shift) & 0xff);
    expect(theme[name]?.split(',').map(Number)).toEqual(channels);
  });

  // A misspelt variable leaves a colour or the font unset, silently: every one a sheet reads is defined.
  it('every variable the style sheets read is defined by the theme', () => {
    const src = new URL('..', import.meta.url);
    const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'));
    const read = new Set(
      sheets.flatMap((file) => [...readFileSync(new URL(file, src), 'utf8').matchAll(/var\((--(?:app|ion)-[a-z0-9-]+)/g)].map((m) => m[1])),
    );
    expect(read.size).toBeGreaterThan(10);
    // Ionic's core sheet sets the phone's safe areas itself, from the system's insets.
    const fromIonic = new Set(['--ion-safe-area-top', '--ion-safe-area-right', '--ion-safe-area-bottom', '--ion-safe-area-left']);
    const defined = (name: string | undefined) =>
      name !== undefined && (name in theme || name === '--issue-row-height' || fromIonic.has(name));
    expect([...read].filter((name) => !defined(name))).toEqual([]);
  });
});
