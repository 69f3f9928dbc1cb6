/*
 * Drives a button that carries the hook's handlers with hand-made pointer, touch and click events,
 * and checks which of them make it act. The events are fired one by one in a browser's order,
 * since firing one here does not bring on the others. A touch must be followed from its press to
 * its touchend, because the hook notes the press, decides at the lift and cancels at the touchend.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useTapOnLift, type TapOnLiftOptions } from './tapOnLift';

function Control({ onTap, options }: { onTap: () => void; options?: TapOnLiftOptions }) {
  return <button type="button" {...useTapOnLift(onTap, options)} />;
}

/**
 * The hook ignores a press that is not primary or not button 0, and a lift counts only with the
 * same pointerId as its press.
 */
const finger = { pointerType: 'touch', pointerId: 7, isPrimary: true, button: 0 };

/** A finger's touch at (10, 10), its lift at `lift`, and the touchend after; returns whether the touchend was cancelled. */
function fingerTap(button: HTMLElement, lift = { clientX: 10, clientY: 10 }): boolean {
  fireEvent.pointerDown(button, { ...finger, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(button, { ...finger, ...lift });
  // fireEvent returns false when a handler called preventDefault, so the negation gives true for a
  // cancelled touchend.
  return !fireEvent.touchEnd(button, { cancelable: true });
}

describe('a control that acts at the lift', () => {
  it("acts once on a finger's tap, at its lift, and cancels the click the browser would make of it", () => {
    const onTap = vi.fn();
    const onDown = vi.fn();
    const { getByRole } = render(<Control onTap={onTap} options={{ onDown }} />);
    const button = getByRole('button');
    expect(fingerTap(button)).toBe(true);
    expect(onDown).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A browser that clicks anyway does not make it act twice.
    fireEvent.click(button);
    // This click comes well within 800 ms of the lift, so onClick drops it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The first lift never reaches the button; the second is 30 px from the touch, over the limit of
  // 10; the cancel forgets the touch.
  it.each([
    ['slid off the control', () => fireEvent.pointerUp(document.body, { ...finger, clientX: 10, clientY: 10 })],
    ['moved farther than a tap', (b: HTMLElement) => fireEvent.pointerUp(b, { ...finger, clientX: 10, clientY: 40 })],
    ['turned into a scroll', (b: HTMLElement) => fireEvent.pointerCancel(b, finger)],
  ])('does not act on a touch that %s, nor cancel its touchend', (_, end) => {
    const onTap = vi.fn();
    const { getByRole } = render(<Control onTap={onTap} />);
    const button = getByRole('button');
    fireEvent.pointerDown(button, { ...finger, clientX: 10, clientY: 10 });
    end(button);
    expect(fireEvent.touchEnd(button, { cancelable: true })).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('leaves a finger that stops a moving list to the browser: no act at its lift, its click if the browser makes one', () => {
    const onTap = vi.fn();
    const { getByRole, container } = render(<Control onTap={onTap} />);
    const button = getByRole('button');
    // The page's clock, set far back so that the list has long stopped once it runs on.
    const now = vi.spyOn(performance, 'now').mockReturnValue(-1e6);
    container.dispatchEvent(new Event('scroll'));
    // 50 ms after the scroll is under the 100 ms limit, so the press is not noted as a tap and the
    // lift does nothing.
    now.mockReturnValue(-1e6 + 50);
    expect(fingerTap(button)).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    // No lift has acted yet, so there is no recent one to make onClick drop this click.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 150 ms after the scroll the list counts as still, and a finger taps again.
    now.mockReturnValue(-1e6 + 150);
    expect(fingerTap(button)).toBe(true);
    now.mockRestore();
  });

  it('acts on a click of a mouse, a key or a screen reader, and on the next finger after it', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<Control onTap={onTap} />);
    const button = getByRole('button');
    fireEvent.pointerDown(button, { pointerType: 'mouse', pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.pointerUp(button, { pointerType: 'mouse', pointerId: 1, isPrimary: true, button: 0 });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Only a finger's lift starts the 800 ms in which clicks are dropped; a click holds nothing
    // back, so this tap acts straight after it.
    fingerTap(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('gives up the focus of a text field as a click would, unless asked to keep it', () => {
    const { getAllByRole } = render(
      <>
        <input aria-label="field" />
        <Control onTap={() => {}} />
        <Control onTap={() => {}} options={{ keepFocus: true }} />
      </>,
    );
    const [field] = getAllByRole('textbox');
    const [plain, keeping] = getAllByRole('button');
    field!.focus();
    // The keeping button goes first: the plain one takes the focus off the field, and nothing
    // would be left to keep.
    fingerTap(keeping!);
    expect(document.activeElement).toBe(field);
    fingerTap(plain!);
    expect(document.activeElement).not.toBe(field);
  });
});
