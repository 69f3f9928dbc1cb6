import { STAFF } from '../support/demo';
import type { DrivenPage } from './driven';

export const HOME_TITLE = { text: 'Vantel Maintenance' };

/** Signs the demo staff user in on the login screen. */
export async function signIn(app: DrivenPage, user = STAFF): Promise<void> {
  await app.goto('/');
  await app.fill({ text: 'Enter your username' }, user.username);
  await app.fill({ text: 'Enter your password' }, user.password);
  await app.tap({ text: 'Se connecter' });
  await app.see({ css: '.maintenance-item' }, 15_000);
}
