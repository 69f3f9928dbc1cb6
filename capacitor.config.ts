/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantel.maintenance',
  appName: 'Vantel Maintenance',
  webDir: 'dist',
  // Uploads go through fetch with FormData, which works in the WebView; the native HTTP
  // bridge stays off.
  plugins: {
    CapacitorHttp: { enabled: false },
    // The plugin's permission request takes no options: on iOS these are the options of push
    // messages (announcement, CarPlay and provisional authorisation are not offered by it).
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound', 'criticalAlert'] },
  },
};

export default config;
