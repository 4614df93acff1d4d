// Retouching as the user feels it: the ID-photo retouch page of the built app, with the local
// services, on a 1000 x 1500 portrait at a phone's pixel ratio. A slider step is timed from the
// pointer event to the second animation frame after it (the frame that shows the engine's drawing
// has then been presented); a drag is a run of such steps, one per display frame.
//   npx tsx scripts/bench/beauty_page_bench.ts   (after `npx vite build`)
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { getTestPortraits } from '../fixtures/portraits';
import { findChromium } from '../find_chromium.mjs';
import { startServices } from '../../e2e/fixtures';

const SMS_CODE = '2468';
const STEPS = 24;

async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: '同意并进入' }).click();
  await page.getByLabel('手机号码').fill('13900001111');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送至').waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

async function openRetouchPage(page: Page, photo: Buffer): Promise<void> {
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
  await page.getByRole('button', { name: '相册选择' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await page.getByLabel('选择要导入的图片').setInputFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('canvas.beauty-preview-canvas').waitFor();
}

/** Slides the chosen row's slider in STEPS pointer moves; returns each step's input-to-frame time. */
function timeSliderSteps(page: Page): Promise<number[]> {
  return page.evaluate(async (steps) => {
    const slider = document.querySelector('[role="slider"]') as HTMLElement;
    const rect = slider.getBoundingClientRect();
    const y = rect.top + rect.height / 2;
    const frame = () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
    const fire = (type: string, x: number) =>
      slider.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: y,
          pointerId: 1,
          isPrimary: true,
          pointerType: 'touch',
        }),
      );
    const times: number[] = [];
    fire('pointerdown', rect.left + rect.width * 0.1);
    await frame();
    await frame();
    for (let i = 1; i <= steps; i++) {
      const started = performance.now();
      fire('pointermove', rect.left + rect.width * (0.1 + (0.85 * i) / steps));
      await frame();
      times.push((await frame()) - started);
    }
    fire('pointerup', rect.left + rect.width * 0.95);
    return times;
  }, STEPS);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runBeautyPageBench(): Promise<Record<string, string>> {
  if (!existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const portraits = await getTestPortraits();
  const portrait = portraits.find((p) => p.name === 'face_api_sample6_2') ?? portraits[0]!;
  const photo = await sharp(portrait.jpeg)
    .resize(1000, 1500, { fit: 'cover', position: 'north' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const services = await startServices();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 414, height: 896 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page, services.baseURL);
    await openRetouchPage(page, photo);
    const figures: Record<string, string> = {};
    // Let the landmarks arrive, so the face masks and warps are in every frame.
    await page.waitForTimeout(2500);
    const idle = await page.evaluate(async () => {
      const frame = () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
      const start = await frame();
      for (let i = 0; i < 30; i++) await frame();
      return ((await frame()) - start) / 31;
    });
    figures['display frame interval (idle page)'] = `${idle.toFixed(1)} ms`;
    for (const [tab, row] of [
      ['美肤', '磨皮'],
      ['美肤', '美白'],
      ['美型', '瘦脸'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('button', { name: row, exact: true }).click();
      const times = await timeSliderSteps(page);
      figures[`${row}: slider step → presented frame (median, max of ${STEPS})`] =
        `${median(times).toFixed(0)} ms, ${Math.max(...times).toFixed(0)} ms`;
    }
    return figures;
  } finally {
    await browser.close();
    await services.stop();
  }
}

if (process.argv[1]?.endsWith('beauty_page_bench.ts')) {
  const figures = await runBeautyPageBench();
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(60)} ${value}`);
}
