// Ionic's controls draw their native button inside their own shadow root: focus is found and
// given back there, not on the outer element, which cannot take it.

/** The element that has the focus, looked for inside shadow roots too. */
export function deepActiveElement(): HTMLElement | null {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement ? element : null;
}

/** Whether nothing in particular has the focus: a control that had it has just gone. */
export function focusIsLost(): boolean {
  const element = document.activeElement;
  return element === null || element === document.body;
}

/** Focuses a control, the native button inside an Ionic one included. */
export function focusControl(element: HTMLElement | null | undefined): void {
  const inner = element?.shadowRoot?.querySelector<HTMLElement>('button, a, input');
  (inner ?? element)?.focus({ preventScroll: true });
}

/**
 * A `mousedown` handler for a control that opens a screen: when nothing has the focus, the tap
 * leaves it so. Focusing the control restyles the page and runs the focus handlers between the
 * finger's lift and the click, which a slow phone feels. A text field that has the focus still
 * gives it up, so a phone's keyboard closes as the next screen comes.
 */
export function leaveFocusUnset(event: { preventDefault(): void }): void {
  if (focusIsLost()) event.preventDefault();
}
