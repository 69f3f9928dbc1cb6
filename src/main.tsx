import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { lockPortrait } from './platform/orientation';
import { registerBackgroundPushHandler } from './platform/push';
import { _firebaseMessagingBackgroundHandler } from './services/FirebaseMessageService';
import { applyTheme } from './utils/theme';

async function main(): Promise<void> {
  applyTheme();
  await lockPortrait();
  registerBackgroundPushHandler(_firebaseMessagingBackgroundHandler);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
