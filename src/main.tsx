import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { lockPortrait } from './platform/orientation';
import { registerBackgroundPushHandler } from './platform/push';
import { backgroundPushHandler } from './services/PushService';
import { applyTheme } from './utils/theme';

async function main(): Promise<void> {
  applyTheme();
  await lockPortrait();
  registerBackgroundPushHandler(backgroundPushHandler);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
