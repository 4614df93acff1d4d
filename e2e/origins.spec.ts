// The app opened at three addresses of the same services, none of them configured: localhost,
// 127.0.0.1 and a network name (phone.test, which the browser maps onto loopback, so the page is
// plain HTTP and not a secure context, as on a phone in the same network). At each the whole
// export works: the upload goes to the storage at the page's own origin and the order detail shows
// the delivered photo.
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { test as base, expect, decodedWidth, NETWORK_NAME, networkNameLaunchOptions, signIn } from './fixtures';
import { openRetouchTool } from './retouch_tool';

const ORIGIN_HOSTS = ['localhost', '127.0.0.1', NETWORK_NAME];

for (const host of ORIGIN_HOSTS) {
  const test = base.extend({
    baseURL: async ({ workerServices }, use) => use(workerServices.baseURL.replace('localhost', host)),
  });
  test.use({ launchOptions: networkNameLaunchOptions });

  test(`opened at ${host}, a retouched photo is exported and its order shows the delivered photo`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const origin = new URL(baseURL!).origin;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(origin) && /^https?:/.test(request.url())) outside.push(request.url());
    });
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
    const { width } = await sharp(portrait.jpeg).metadata();

    await signIn(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(host !== NETWORK_NAME);
    await openRetouchTool(page, portrait.jpeg);
    await page.getByRole('button', { name: '导出高清图片' }).click();
    await expect(page.getByRole('heading', { name: '电子照保存' })).toBeVisible({ timeout: 60_000 });
    const uploaded = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url() === `${origin}/oss/`,
    );
    await page.getByRole('button', { name: '导出电子照' }).click();
    expect((await uploaded).status()).toBe(200);

    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
    await expect(page.getByText('已发放')).toBeVisible();
    expect(await decodedWidth(page, '电子照')).toBe(width);
    const shown = await page.getByRole('img', { name: '电子照', exact: true }).first().getAttribute('src');
    expect(shown).toMatch(new RegExp(`^${origin}/oss/zhengjian/\\d+/\\d{13}\\.png$`));
    // Every address the page was handed (upload endpoint, pictures) is under the page's origin.
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
}
