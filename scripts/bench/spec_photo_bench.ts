// The time "保存规格照" adds for the range search, in the real app in Chromium at 1x: a passport
// photo (390x567, 30-80KB) and an ID-card photo (358x441, 14-20KB) on the order detail, saved
// seven times each; the first save also loads the encoder. The floor is the time of one encoding
// within the same searches. Limit: the search's median at most 150 ms.
import { statSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { getTestPortraits } from '../fixtures/portraits';
import { signIn, startServices } from '../../e2e/fixtures';
import { createToolOrder, makeIdPhoto, openOrderDetail, signedInUser } from '../../e2e/export_order';

const LIMIT_MS = 150;
const RUNS = 7;
const SIZES = [
  { title: '中国护照（大一寸）', mm: [33, 48], printSize: '33x48', sdSize: '390x567' },
  { title: '身份证（制证数字相片）', mm: [26, 32], printSize: '26x32', sdSize: '358x441' },
] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Taps the button RUNS times; the searches' durations and the saved files' sizes. */
async function saveRepeatedly(page: Page): Promise<{ fits: Array<{ ms: number; encodes: number }>; sizes: number[] }> {
  const sizes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /保存规格照/ }).click();
    sizes.push(statSync(await (await download).path()).size);
  }
  const fits = await page.evaluate(() =>
    performance
      .getEntriesByName('spec-photo-fit')
      .map((e) => ({ ms: e.duration, encodes: ((e as PerformanceMeasure).detail as { encodes: number }).encodes })),
  );
  return { fits, sizes };
}

export async function runSpecPhotoBench(): Promise<Record<string, string>> {
  const services = await startServices();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
  const figures: Record<string, string> = {};
  try {
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample5_4')!;
    for (const size of SIZES) {
      const context = await browser.newContext({
        baseURL: services.baseURL,
        viewport: { width: 414, height: 896 },
        deviceScaleFactor: 1,
        locale: 'zh-CN',
        acceptDownloads: true,
      });
      const page = await context.newPage();
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await signIn(page as never);
      const { photo } = await makeIdPhoto(services.baseURL, portrait.jpeg, {
        mmWidth: size.mm[0],
        mmHeight: size.mm[1],
        bgColor: 'FFFFFF',
      });
      const orderNo = await createToolOrder(services.baseURL, await signedInUser(page as never), photo, {
        title: size.title,
        printSize: size.printSize,
        sdSize: size.sdSize,
        resolution: 300,
      });
      await openOrderDetail(page as never, orderNo);
      await page.getByRole('listitem', { name: /^睁眼|^人脸 / }).waitFor({ timeout: 60_000 });
      const firstStarted = Date.now();
      const { fits, sizes } = await saveRepeatedly(page);
      const all = Date.now() - firstStarted;
      const warm = fits.slice(1).map((f) => f.ms);
      figures[`${size.sdSize} search, median of ${warm.length} (limit ${LIMIT_MS} ms)`] =
        `${median(warm).toFixed(0)} ms${median(warm) <= LIMIT_MS ? '' : '  OVER LIMIT'}`;
      figures[`${size.sdSize} floor: one encoding (${fits[1]!.encodes} per search)`] =
        `${median(fits.slice(1).map((f) => f.ms / f.encodes)).toFixed(1)} ms`;
      figures[`${size.sdSize} first search (encoder just loaded)`] = `${fits[0]!.ms.toFixed(0)} ms`;
      figures[`${size.sdSize} ${RUNS} saves, tap to download`] = `${all} ms`;
      figures[`${size.sdSize} saved file`] = `${(median(sizes) / 1024).toFixed(1)} KB`;
      await context.close();
    }
  } finally {
    await browser.close();
    await services.stop();
  }
  return figures;
}
