import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port';

export const SMS_CODE = '2468';

export interface Services {
  baseURL: string;
  dataDir: string;
  /** Everything the services printed so far. */
  log(): string;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  // Polls about every 200 ms for up to a minute. A refused connection and a non-2xx answer both
  // mean try again, while an exited child fails at once with its output.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('services exited early:\n' + output());
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('services did not start:\n' + output());
}

/** Starts the local services on a free port with a fresh data folder. */
export async function startServices(
  extraEnv: Record<string, string> = {},
): Promise<Services & { stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: SMS_CODE,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const baseURL = `http://localhost:${port}`;
  await waitUntilUp(baseURL + '/', child, () => output);
  return {
    baseURL,
    dataDir,
    log: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ services: Services }, { workerServices: Services }>({
  workerServices: [
    async ({}, use) => {
      const services = await startServices();
      await use(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  services: async ({ workerServices }, use) => use(workerServices),
  baseURL: async ({ workerServices }, use) => use(workerServices.baseURL),
});

export { expect };

let phoneCounter = 0;
/** A valid mobile number no other test of this run uses. */
export function uniquePhone(): string {
  // Process 51234 gives 13912340001 on its first call: four digits of the pid, four of the
  // counter. Eleven digits hold up to 9999 calls per process.
  phoneCounter += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneCounter}`.padStart(4, '0');
  return '139' + tail;
}

/** Agrees to the consent dialog of a first start. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并进入' }).click();
}

/** On the login page: enters the number, ticks the agreement and taps 获取验证码. */
export async function askForCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel('手机号码').fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
}

/** On the code page: enters the code the test services send and logs in; ends on the main tab frame. */
export async function enterCode(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Signs in through the login and code pages; ends on the main tab frame. From a first start
 * (consent included) unless `onLoginPage`: then the login page is already up.
 */
export async function signIn(page: Page, phone = uniquePhone(), { onLoginPage = false } = {}): Promise<string> {
  if (!onLoginPage) {
    await page.goto('/');
    await agreeToConsent(page);
  }
  await askForCode(page, phone);
  await expect(page.getByText('验证码已发送至')).toBeVisible();
  await enterCode(page);
  return phone;
}

/** The system back key: the browser's back button, which the app hands to its navigator. */
export async function pressBack(page: Page): Promise<void> {
  // Returns without waiting for the app to react, so callers should await what they expect to see
  // next.
  await page.evaluate(() => history.back());
}

/**
 * Waits until the page is at rest: a newly opened page slides in for a quarter second, and a
 * position measured during the slide is off by the time the mouse gets there. Endless animations
 * (spinners, the processing dialog's scan line) never finish and are left out.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The routes on the navigator's stack, bottom first (route paths, or page names). */
export function routeNames(page: Page): Promise<string[]> {
  return page.locator('.nav-layer').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route') ?? ''));
}

/** Waits until the <img> of this name has decoded a picture; its natural width. */
export async function decodedWidth(page: Page, alt: string): Promise<number> {
  const image = page.getByRole('img', { name: alt, exact: true }).first();
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return image.evaluate((e: HTMLImageElement) => e.naturalWidth);
}

/**
 * A name the browser maps onto loopback, so the app is opened at a plain-HTTP origin that is not a
 * secure context, as a phone on the same network sees it, while every request stays on this machine.
 */
export const NETWORK_NAME = 'phone.test';
export const networkNameLaunchOptions = {
  executablePath: findChromium(),
  args: [
    `--host-resolver-rules=MAP ${NETWORK_NAME} 127.0.0.1`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};
