/**
 * Characters that draw nothing, not even a space's width: zero-width spaces and joiners,
 * direction marks and overrides, the byte-order mark, the word joiner, fillers, and control
 * characters other than the white space ones (tab, line breaks).
 */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}|[^\P{Cc}\t\n\v\f\r]/gu;

/** The text without the characters that draw nothing. */
export function withoutInvisible(value: string): string {
  return value.replace(INVISIBLE, '');
}

/**
 * Whether a value from the backend or the store says "nothing": null, undefined, '', the
 * text 'null' (how a missing field often comes), '00:00' (a time that was never set), or a
 * text that draws nothing at all. A space is something: it takes room.
 */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === 'null' || value === '00:00') return true;
  return typeof value === 'string' && withoutInvisible(value) === '';
}
