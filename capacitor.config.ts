import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantel.maintenance',
  appName: 'Vantel Maintenance',
  webDir: 'dist',
  // Uploads go through fetch with FormData, which works in the WebView; the native HTTP
  // bridge stays off.
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
