import { expect, test } from './fixtures';
import { HOME_TITLE, signIn } from './journeys';

const BACK = { css: '.app-bar-back' };

test('the main journeys of the web build', async ({ app, engineName }) => {
  test.skip(engineName === 'webkitgtk', "MiniBrowser's window is no phone's: it keeps a width of its own and refuses taps near its bottom");
  await signIn(app);
  await app.see(HOME_TITLE);
  // Cards with their photos, loaded and decoded.
  await app.until('a card photo to show', () =>
    app.run<boolean>("return [...document.querySelectorAll('.maintenance-item img')].some((img) => img.complete && img.naturalWidth > 0);"),
  );

  // An issue's three tabs, and a message sent in its chat.
  await app.tap({ css: '.maintenance-item' });
  for (const name of ['Job', 'Discussion']) {
    await app.tap({ text: name });
    await app.until(`the ${name} tab to show`, () =>
      app.run<boolean>(
        "return document.querySelector('.issue-tab.selected')?.textContent.trim().toLowerCase() === arguments[0].toLowerCase();",
        name,
      ),
    );
  }
  const sent = `Checked in WebKit ${Date.now()}`;
  // The welcome toast sits over the chat's input bar until it goes.
  await app.until('the welcome toast to go', () => app.run<boolean>("return !document.querySelector('ion-toast');"), 15_000);
  await app.fill({ css: '.message-fragment .chat-input' }, sent);
  await app.tap({ css: '.message-fragment .chat-send' });
  await app.see({ text: sent });
  await app.tap(BACK);
  await app.gone(BACK);

  // The drawer, then search.
  await app.tap({ text: 'Menu' });
  await app.see({ text: 'Logout' });
  // Beside the drawer, on its backdrop.
  await app.session.tapAt(380, 420);
  await app.gone({ text: 'Logout' });
  await app.until('the drawer to close', () => app.run<boolean>("return !document.querySelector('ion-menu.show-menu');"));
  await app.tap({ text: 'Search' });
  await app.see({ text: 'Search options' });
  await app.tap(BACK);
  await app.see(HOME_TITLE);

  // The new issue form opens with its fields.
  await app.tap({ text: 'New Issue' });
  await app.see({ text: 'Short Description' });
  await app.tap(BACK);
  await app.see(HOME_TITLE);

  // Sign-out leads back to the login screen.
  await app.tap({ text: 'Menu' });
  await app.tap({ text: 'Logout' });
  await app.see({ text: 'Enter your username' });
  expect(await app.run<string | null>("return localStorage.getItem('CapacitorStorage.user_token');")).toBeNull();
});
