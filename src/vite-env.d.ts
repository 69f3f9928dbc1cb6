/// <reference types="vite/client" />

// Filled by vite.config.ts from the documented build settings (see README).
declare const __API_HOST__: string;
declare const __UPLOAD_HOST__: string;
/** The app's version, from package.json; sent with the device's push registration. */
declare const __APP_VERSION__: string;
