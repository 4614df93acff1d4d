// The app on a slow link: what stands on the screen while code and pictures are still on their way.
import type { Page, Route } from '@playwright/test';
import { test, expect, agreeToConsent, uniquePhone, SMS_CODE } from './fixtures';

/** Holds back every answer whose path matches until `release` is called. */
function holdBack(page: Page, pattern: RegExp): { release: () => void } {
  const held: Route[] = [];
  let open = false;
  void page.route((url) => pattern.test(url.pathname), (route) => (open ? route.continue() : void held.push(route)));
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
  await page.getByLabel('手机号码').fill(uniquePhone());
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.locator('.page-loading')).toBeVisible();
  pinCode.release();
  await expect(page.getByText('验证码已发送至')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);

  // The home's tool tiles have their names and shapes before their pictures arrive.
  const pictures = holdBack(page, /\/assets\/images\/a(aixingxiangguan|aihuanz|caijian|huanbeij|gaidaxiao|jingxiu)\.png$/);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const home = page.getByRole('tabpanel', { name: '首页' });
  for (const name of ['AI形象馆', '换背景', '图片精修']) {
    const tile = home.getByRole('button', { name, exact: true });
    await expect(tile).toBeVisible();
    await expect(tile).toContainText(name);
    expect((await tile.boundingBox())!.height).toBeGreaterThan(60);
  }
  pictures.release();
});
