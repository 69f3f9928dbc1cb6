// What a typed text may hold. A text that draws nothing (white space, zero-width
// and direction marks, a byte-order mark, fillers) counts as empty wherever one is
// required; control characters other than line breaks and tabs are refused, since
// no keyboard types them and they upset whatever shows or stores the text.
import { Refused } from './errors';
import type { TextKey } from './i18n';

const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;
const CONTROL = /[^\P{Cc}\t\n\r]/u;

export const isBlankText = (value: string): boolean => BLANK.test(value);

// A text kept trimmed: one that draws nothing is kept as nothing.
export const trimmedText = (value: string): string => (isBlankText(value) ? '' : value.trim());

const CONTROL_REFUSALS = {
  subject: 'subject_control',
  description: 'description_control',
  reason: 'remark_control',
  message: 'message_control',
} as const satisfies Record<string, TextKey>;

// A typed field of a form, '' when missing; one holding a control character is refused.
export function typedText(fields: Map<string, string>, name: keyof typeof CONTROL_REFUSALS): string {
  const value = fields.get(name) ?? '';
  if (CONTROL.test(value)) throw new Refused(CONTROL_REFUSALS[name]);
  return value;
}
