import { defineConfig } from '@playwright/test';
import type { EngineOptions } from './e2e/webkit/fixtures';
import base from './playwright.config';

const { testMatch, globalSetup, fullyParallel, forbidOnly, reporter } = base;

// The suites in real WebKit engines, driven over WebDriver (Playwright has no WebKit build here).
export default defineConfig<EngineOptions>({
  testMatch,
  globalSetup,
  fullyParallel,
  forbidOnly,
  reporter,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  workers: 2,
  projects: [
    // The web build's journeys, in WPE WebKit (about Safari 16's engine) and in WebKitGTK.
    { name: 'webkit-wpe', testDir: 'e2e/webkit', use: { engineName: 'wpe' } },
    { name: 'webkit-gtk', testDir: 'e2e/webkit', use: { engineName: 'webkitgtk' } },
    // The phone build under Capacitor's iOS bridge in WPE WebKit, its API on another origin (see e2e/ios).
    { name: 'ios', testDir: 'e2e/ios' },
  ],
});
