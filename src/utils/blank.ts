/**
 * Whether a value from the backend or the store says "nothing": null, undefined, '', the
 * text 'null' (how a missing field often comes), or '00:00' (a time that was never set).
 */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 'null' || value === '00:00';
}
