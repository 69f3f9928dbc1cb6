import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';
import { chromium119 } from './e2e/support/chromium119';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // The push chime plays without a touch first.
  '--autoplay-policy=no-user-gesture-required',
];

// The oldest Android WebView the build targets; headless only, and sandboxed unless run as root.
const oldestWebView = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  launchOptions: { executablePath: await chromium119(), args: CHROMIUM_FLAGS },
};

export default defineConfig({
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/freshBuild.ts',
  timeout: 30_000,
  expect: { timeout: 6_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
    },
  },
  projects: [
    // The web build, served with its API from the demo backend's one origin.
    { name: 'web', testDir: 'e2e', testIgnore: ['phone/**', 'ios/**', 'webkit/**'] },
    // The phone build under Capacitor's Android bridge, its API on another origin (see e2e/phone).
    { name: 'phone', testDir: 'e2e/phone' },
    // Both again in Chromium 119.
    { name: 'web-119', testDir: 'e2e', testIgnore: ['phone/**', 'ios/**', 'webkit/**'], use: oldestWebView },
    { name: 'phone-119', testDir: 'e2e/phone', use: oldestWebView },
  ],
});
