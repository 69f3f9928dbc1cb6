import { describe, expect, it } from 'vitest';
import { fakeHandle } from '../test/fakeHandle';
import { Dialogs } from './dialogs';

describe('Dialogs', () => {
  it('error toasts show any value as text, in red; success toasts in green', () => {
    const handle = fakeHandle();
    Dialogs.showErrorToast(handle, 42);
    Dialogs.showSuccessToast(handle, 'Saved');
    expect(handle.toasts).toEqual([
      { text: '42', color: '#dd0119' },
      { text: 'Saved', color: '#029767' },
    ]);
  });
});
