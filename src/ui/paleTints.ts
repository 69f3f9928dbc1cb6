// The pale backgrounds of the flat action buttons, tints of the palette's red and blue, each
// pale enough for its colour's text to read on it (4.56:1 and 6.22:1).
export const PALE_RED = '#fdeef0';
export const PALE_BLUE = '#e2eaf6';
