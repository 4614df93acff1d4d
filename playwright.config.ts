/*
 * Runs the browser tests of e2e/ on a phone-sized touch screen in the zh-CN locale, with the
 * Chromium that findChromium returns. Setting CI raises the workers from 4 to 6 and lets a failed
 * test run once more before it counts as failed.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    // The app's service worker would answer from its cache past page.route(); e2e/offline.spec.ts allows it.
    serviceWorkers: 'block',
    trace: 'off',
  },
});
