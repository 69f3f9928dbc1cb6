import { describe, expect, it } from 'vitest';
import { AppColors, contrastRatio, HexColor, NEUTRAL_GREY, readableTextOn } from './colorutils';

describe('HexColor', () => {
  it.each([
    ['#029767', 0xff029767, '#029767'],
    ['029767', 0xff029767, '#029767'],
    ['#1351aa', 0xff1351aa, '#1351aa'],
    ['#F0CE37', 0xfff0ce37, '#f0ce37'],
    ['#80029767', 0x80029767, '#02976780'],
    ['##029767', 0xff029767, '#029767'],
  ])('%s reads as its ARGB value', (text, value, css) => {
    const color = new HexColor(text);
    expect(color.value).toBe(value);
    expect(color.css).toBe(css);
  });

  it.each(['', '#12345', '#1234567', '#GG9767', 'red', null, undefined, 42])('%j gives the neutral grey', (text) => {
    expect(new HexColor(text).value).toBe(NEUTRAL_GREY);
  });

  it('every shade of the primary swatch is the palette blue', () => {
    expect(new Set(Object.values(AppColors.primary).map((c) => c.value))).toEqual(new Set([0xff1351aa]));
    expect(Object.keys(AppColors.primary)).toHaveLength(10);
  });
});

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#9e9e9e', '#eeeeee', 2.3],
    ['#1351aa', '#ffffff', 7.54],
    ['#029767', '#ffffff', 3.73],
  ])('%s on %s reads %s:1', (a, b, ratio) => {
    expect(contrastRatio(new HexColor(a), new HexColor(b))).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['#dd0119', '#ffffff'],
    ['#029767', '#000000'],
    ['#1351aa', '#ffffff'],
    ['#F0CE37', '#000000'],
  ])('text on %s is %s', (background, text) => {
    expect(readableTextOn(new HexColor(background))).toBe(text);
  });
});
