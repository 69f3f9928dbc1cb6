import { cutTexts, setTextSize, textSizePx } from './support/a11y';
import { visible } from './support/app';
import { expect, test } from './support/fixtures';
import { SCENES } from './support/scenes';

// The phone's text size at 130 % and at 200 %: texts that show whole at the usual size still
// do; what no longer fits on its line wraps, and titles may take two lines. At 130 % the issue
// cards keep their usual layout by design: their subject keeps its two lines (checked below),
// and only their category chips, side by side on one line, may then end in an ellipsis.
const CARD_CHIPS = /^outline-chip( subcategory-chip)?: /;
for (const percent of [130, 200]) {
  test.describe(`with the text size at ${percent} %`, () => {
    for (const scene of SCENES) {
      test(`${scene.name}: nothing is cut off that shows whole at 100 %`, async ({ page, request }) => {
        const cdp = await setTextSize(page, 100);
        await scene.reach(page, request);
        const usual = new Set(await cutTexts(page));

        // Started afresh, as the phone does after its text size changed.
        await page.context().setOffline(false);
        await page.evaluate(() => {
          localStorage.clear();
          sessionStorage.clear();
        });
        await setTextSize(page, percent, cdp);
        await scene.reach(page, request);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${textSizePx(percent)}px`);
        const cut = (await cutTexts(page)).filter((text) => !usual.has(text) && !(percent === 130 && CARD_CHIPS.test(text)));
        expect(cut, `cut off at ${percent} % only`).toEqual([]);
      });
    }
  });
}

test.describe('with the text size at 130 %', () => {
  test('the cards keep one height and still show two subject lines', async ({ page, request }) => {
    await setTextSize(page, 130);
    await SCENES.find((s) => s.name === 'home frame, Open tab')!.reach(page, request);
    const cards = await visible(page, '.maintenance-item').evaluateAll((elements) =>
      elements.map((card) => {
        const subject = card.querySelector('.maintenance-item-subject') as HTMLElement;
        const box = card.getBoundingClientRect();
        const parts = [...card.querySelectorAll('.maintenance-item-details > *')].map((part) => part.getBoundingClientRect());
        return {
          height: Math.round(box.height),
          subjectLines: subject.getBoundingClientRect().height / parseFloat(getComputedStyle(subject).lineHeight),
          inside: parts.every((part) => part.bottom <= box.bottom + 0.5),
        };
      }),
    );
    expect(cards.length).toBeGreaterThan(1);
    expect(new Set(cards.map((c) => c.height)).size).toBe(1);
    for (const card of cards) {
      expect(card.subjectLines).toBeCloseTo(2, 1);
      expect(card.inside).toBe(true);
    }
  });
});
