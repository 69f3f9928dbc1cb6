import { expect, test } from './fixtures';
import { signIn } from './journeys';

test('the chat stays on screen when its field takes the focus while the tab still slides in', async ({ app }) => {
  await signIn(app);
  await app.tap({ css: '.maintenance-item' });
  await app.see({ text: 'Discussion' });
  await app.tap({ text: 'Discussion' });
  // As a keyboard, VoiceOver or a script would: the field takes the focus the moment it exists.
  const midSlide = await app.run<boolean>(`
    return new Promise((resolve) => {
      const step = () => {
        const field = document.querySelector('.message-fragment .chat-input');
        if (!field) return requestAnimationFrame(step);
        const wrapper = field.closest('.tab-pager-track');
        const moving = wrapper && getComputedStyle(wrapper).transitionDuration !== '0s';
        field.focus();
        resolve(!!moving);
      };
      step();
    });`);
  expect(midSlide, 'the focus came while the pages were moving').toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 800));
  const { width, boxes } = await app.run<{ width: number; boxes: { left: number; right: number }[] }>(
    "return { width: innerWidth, boxes: ['.chat-input', '.chat-send'].map((s) => document.querySelector('.message-fragment ' + s).getBoundingClientRect().toJSON()) };",
  );
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
  }
});
