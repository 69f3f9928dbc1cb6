/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantel.maintenance',
  appName: 'Vantel Maintenance',
  webDir: 'dist',
  plugins: {
    // On a phone the page's origin is never the backend's, and the backend sends no CORS
    // headers: every request, photos included, goes out through the native HTTP stack.
    CapacitorHttp: { enabled: true },
    // Foreground messages are presented by the app alone (its panel and chime, silent after
    // a POST); the system shows only what arrives in the background.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
