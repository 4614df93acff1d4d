import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** Chromium from CHROMIUM_PATH, or the one on PATH; never a browser downloaded by a test tool. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}
