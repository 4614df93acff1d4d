// The app on a slow link: what stands on the screen while code and pictures are still on their way.
import type { Page, Route } from '@playwright/test';
import { test, expect, agreeToConsent, askForCode, enterCode, signIn, uniquePhone } from './fixtures';

/** Holds back every answer whose path matches until `release` is called. */
function holdBack(page: Page, pattern: RegExp): { release: () => void } {
  const held: Route[] = [];
  let open = false;
  void page.route(
    (url) => pattern.test(url.pathname),
    (route) => (open ? route.continue() : void held.push(route)),
  );
  return {
    release: () => {
      open = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

test('the splash stands before any script; a page whose code is on its way shows a busy spinner', async ({ page }) => {
  const scripts = holdBack(page, /\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  // Nothing of the app's code has arrived, yet the splash is there.
  await expect(page.getByText('Lumora证件照')).toBeVisible();
  await expect(page.getByText('一键生成标准证件照')).toBeVisible();
  scripts.release();
  await agreeToConsent(page);

  // The code-entry page's code is held: its place shows the spinner, not an empty screen.
  const pinCode = holdBack(page, /pin_code_page[^/]*\.js$/);
  await askForCode(page, uniquePhone());
  await expect(page.locator('.page-loading')).toBeVisible();
  pinCode.release();
  await expect(page.getByText('验证码已发送至')).toBeVisible();

  // The home's tool tiles have their names and shapes before their pictures arrive.
  const pictures = holdBack(
    page,
    /\/assets\/images\/a(aixingxiangguan|aihuanz|caijian|huanbeij|gaidaxiao|jingxiu)\.png$/,
  );
  await enterCode(page);
  const home = page.getByRole('tabpanel', { name: '首页' });
  for (const name of ['AI形象馆', '换背景', '图片精修']) {
    const tile = home.getByRole('button', { name, exact: true });
    await expect(tile).toBeVisible();
    await expect(tile).toContainText(name);
    expect((await tile.boundingBox())!.height).toBeGreaterThan(60);
  }
  pictures.release();
});

for (const viewport of [
  { width: 414, height: 896 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width}x${viewport.height} the tab bar and the camera button are labelled, shaped and tappable before their pictures arrive`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const pictures = holdBack(page, /\/assets\/images\/(tab\d+|apaizhao|adaohangbeij)\.png$/);
    await signIn(page);
    const camera = page.getByRole('button', { name: '拍照' });
    const pictureWidth = () => camera.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(await pictureWidth()).toBe(0);

    const tabs = ['首页', '相册', '订单', '我的'].map((name) => page.getByRole('tab', { name }));
    const boxes = async () => Promise.all([...tabs, camera].map(async (control) => (await control.boundingBox())!));
    const before = await boxes();
    for (const [i, tab] of tabs.entries()) {
      await expect(tab).toContainText(['首页', '相册', '订单', '我的'][i]!);
      expect(before[i]!.height).toBeGreaterThanOrEqual(44);
      expect(before[i]!.width).toBeGreaterThanOrEqual(44);
    }
    // The camera button is its round shape with its word while the picture is on its way.
    await expect(camera).toContainText('拍照');
    expect(before[4]!.width).toBeGreaterThanOrEqual(64);
    expect(before[4]!.height).toBeCloseTo(before[4]!.width, 0);
    await tabs[1]!.click();
    await expect(tabs[1]!).toHaveAttribute('aria-selected', 'true');
    await tabs[0]!.click();

    // The pictures take the places kept for them: nothing moves when they arrive.
    pictures.release();
    await expect.poll(pictureWidth).toBeGreaterThan(0);
    expect(await boxes()).toEqual(before);
    await camera.click();
    await expect(page.getByRole('button', { name: '允许' })).toBeVisible();
  });
}
