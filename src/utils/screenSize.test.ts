import { describe, expect, it } from 'vitest';
import { fakeHandle } from '../test/fakeHandle';
import { percentOfHeight, percentOfWidth } from './screenSize';

describe('screen size', () => {
  it('sizes follow the screen as it is when asked, not as it was when the screen opened', () => {
    const screen = { width: 390, height: 844 };
    const handle = {
      ...fakeHandle(),
      get width() {
        return screen.width;
      },
      get height() {
        return screen.height;
      },
    };
    expect([percentOfWidth(handle, 50), percentOfHeight(handle, 90)]).toEqual([195, 759.6]);
    Object.assign(screen, { width: 844, height: 390 });
    expect([percentOfWidth(handle, 50), percentOfHeight(handle, 90)]).toEqual([422, 351]);
  });
});
