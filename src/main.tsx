import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { lockPortrait } from './platform/orientation';
import { registerBackgroundPushHandler } from './platform/push';
import { backgroundPushHandler } from './services/PushService';
import { dropPageSplash } from './shell/pageSplash';
import { SettingsProblemScreen } from './shell/SettingsProblemScreen';
import { Prefs } from './utils/prefs';
import { Settings } from './utils/Settings';
import { applyTheme } from './utils/theme';

async function main(): Promise<void> {
  applyTheme();
  // A screen that fails to draw shows its own message (ScreenBoundary): not a console error.
  const root = createRoot(document.getElementById('root')!, {
    onCaughtError: (error) => console.warn('a screen could not be drawn:', error instanceof Error ? error.message : error),
  });
  // Settings that cannot work here are said at once, not found out by a sign-in that goes nowhere.
  const problem = Settings.problem();
  if (problem) {
    dropPageSplash();
    root.render(<SettingsProblemScreen message={problem} />);
    return;
  }
  // What the splash fetches depends on the stored session: the store opens (its code comes
  // down) while the orientation is locked, not after.
  void Prefs.open().catch(() => undefined);
  await lockPortrait();
  registerBackgroundPushHandler(backgroundPushHandler);
  root.render(<App />);
}

void main();
