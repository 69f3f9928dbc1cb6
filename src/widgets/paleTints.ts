// The pale backgrounds of the flat action buttons, tints of the palette's red and blue.
export const PALE_RED = '#fbe3e6';
export const PALE_BLUE = '#e2eaf6';
