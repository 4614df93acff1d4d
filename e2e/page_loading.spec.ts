// A page whose code cannot be loaded (a dropped request for its chunk) shows a failure page inside
// the app, not a blank screen; back leaves it, and the retry and the next opening fetch the code again.
import { test, expect, pressBack, routeNames, signIn } from './fixtures';

test('a dropped request for a page chunk shows 页面加载失败; back, the next opening and 重试 each load it afresh', async ({
  page,
}) => {
  await signIn(page);
  let requests = 0;
  await page.route(/\/assets\/cut_page-[^/]+\.js$/, async (route) => {
    requests += 1;
    if (requests <= 2) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const home = page.getByRole('tabpanel', { name: '首页' });
  const failure = page.getByText('页面加载失败');
  const cropPage = page.getByRole('heading', { name: '裁剪尺寸' });

  await home.getByRole('button', { name: '图片裁剪', exact: true }).click();
  await expect(failure).toBeVisible();
  // The app stays: the failure page is the crop page's route, over the tab frame and its tab bar.
  expect(await routeNames(page)).toEqual(['/mainPage', 'CutPage']);
  await expect(page.locator('[data-route="/mainPage"] [role="tab"]')).toHaveCount(4);
  await pressBack(page);
  await expect(failure).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/mainPage']);

  await home.getByRole('button', { name: '图片裁剪', exact: true }).click();
  await expect(failure).toBeVisible();
  expect(requests).toBe(2);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cropPage).toBeVisible();
  expect(requests).toBe(3);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(cropPage).toHaveCount(0);
  await home.getByRole('button', { name: '图片裁剪', exact: true }).click();
  await expect(cropPage).toBeVisible();
});
