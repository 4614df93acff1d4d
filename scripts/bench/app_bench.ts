/*
 * Builds the app, then reports how much JavaScript it ships and how long a fresh browser context
 * takes to show the login page. The sizes are read straight from dist, while the timing needs the
 * local services up and answering at their base URL. The figures come back as formatted text under
 * their labels, and the services are stopped even when a timing run throws.
 */
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { findChromium } from '../find_chromium.mjs';
import { startServices } from '../../e2e/fixtures';

/** The JavaScript the first page load fetches: the entry script and its static imports. */
function initialScriptBytes(distDir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  // Matches src and href alike, so preloaded modules count too. "/assets/a.js" is kept as
  // "assets/a.js", which joins onto distDir, and the Set counts a file named twice only once.
  for (const match of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) files.add(match[1]!);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(distDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allScriptBytes(distDir: string): number {
  return readdirSync(join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, 'assets', f))).length, 0);
}

/** Opening the page until the login page is ready, with the CPU slowed 4 times. */
async function timeToLoginPage(baseURL: string, runs = 5): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context per run starts with empty storage and cache, so no run gains from the one
      // before.
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      // Consent already given, as on every start after the first.
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.showProtocolDialog', 'false'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The slowdown must be in force before the clock starts, or part of the load would run at
      // full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(baseURL);
      await page.getByRole('button', { name: '获取验证码' }).waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function runAppBench(): Promise<Record<string, string>> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const initial = initialScriptBytes('dist');
  const services = await startServices();
  try {
    // Sorted as numbers, so with five runs index 2 holds the median and the two ends the minimum
    // and maximum.
    const times = (await timeToLoginPage(services.baseURL)).sort((a, b) => a - b);
    return {
      'initial JavaScript (gzip)': `${(initial.gzip / 1024).toFixed(1)} KiB (${(initial.raw / 1024).toFixed(1)} KiB raw)`,
      'all JavaScript chunks (gzip)': `${(allScriptBytes('dist') / 1024).toFixed(1)} KiB`,
      'open → login page ready, CPU x4 (median of 5)': `${times[Math.floor(times.length / 2)]} ms (min ${times[0]}, max ${times[times.length - 1]})`,
    };
  } finally {
    await services.stop();
  }
}
