// Builds the app and runs the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

// Arguments go through as a list, not a shell line, so `-g "登录 页面"` stays one argument; a
// failing step ends this script with that step's exit code instead of a stack trace.
function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['vite', 'build', '--logLevel', 'warn']);
run(['playwright', 'test', ...process.argv.slice(2)]);
