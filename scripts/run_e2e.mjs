// Builds the app and runs the browser tests in Chromium.
import { execSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' });
