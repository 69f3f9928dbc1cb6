import { useState } from 'react';

/** The editable text a screen owns and reads, bound to an `AppTextField`. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}
