// A page whose code cannot be loaded once (a dropped request for its chunk) shows a failure page
// inside the app, not a blank screen; its retry and the next opening fetch the code again.
import { test, expect, signIn } from './fixtures';

test('a dropped request for a page chunk shows 页面加载失败; 重试 and the next opening load the page', async ({ page }) => {
  await signIn(page);
  const chunkRequests: string[] = [];
  let dropped = 0;
  await page.route(/\/assets\/cut_page-[^/]+\.js$/, async (route) => {
    chunkRequests.push(route.request().url());
    if (dropped++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const home = page.getByRole('tabpanel', { name: '首页' });
  const cropPage = page.getByRole('heading', { name: '裁剪尺寸' });

  await home.getByRole('button', { name: '图片裁剪', exact: true }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  // The app stays: the failure page sits over the tab frame, whose tab bar is there under it.
  await expect(page.locator('[data-route="CutPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/mainPage"] [role="tab"]')).toHaveCount(4);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cropPage).toBeVisible();
  expect(chunkRequests.length).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(cropPage).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await home.getByRole('button', { name: '图片裁剪', exact: true }).click();
  await expect(cropPage).toBeVisible();
});
