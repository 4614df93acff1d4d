/*
 * Checks the home tab and the size catalogue behind it in a browser. Each test signs in for itself
 * and finds elements mostly by role and accessible name, so the Chinese labels are part of what is
 * checked. Two tests look past the screen: one reads the size choice the app keeps in
 * localStorage, another reloads the page to see what survives a start.
 */
import { test, expect, signIn } from './fixtures';

test.describe('home tab', () => {
  test('featured, custom and hot sizes lead to the size details', async ({ page }) => {
    await signIn(page);
    const home = page.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('button', { name: /^一寸照 25mmx35mm/ })).toBeVisible();
    // Positions count from zero: nth(2) is the third entry and nth(9) the last of the ten.
    const hot = home.getByRole('list', { name: '热门尺寸' }).getByRole('button');
    await expect(hot).toHaveCount(10);
    await expect(hot.nth(2)).toContainText('驾驶证、驾照');
    await expect(hot.nth(9)).toContainText('10');

    await home.getByRole('button', { name: /^一寸照/ }).click();
    await expect(page.getByRole('heading', { name: '一寸照' })).toBeVisible();
    await expect(page.getByText('295*413')).toBeVisible();
    await expect(page.getByRole('list', { name: '背景颜色' }).getByRole('listitem')).toHaveCount(6);
    await page.getByRole('button', { name: '返回' }).last().click();

    await home.getByRole('button', { name: /自定义尺寸/ }).click();
    await expect(page.getByRole('heading', { name: '自定义尺寸' })).toBeVisible();
    // A count of zero passes at once on a page that has not rendered, so the heading is awaited
    // first.
    await expect(page.getByText('冲印尺寸')).toHaveCount(0);
    await expect(page.getByText('正脸清晰')).toBeVisible();
    // The stored value is JSON text wrapped in a JSON string, hence two parses. A missing key
    // falls back to 'null', which both parses turn into null, so the match below fails instead of
    // the parse.
    const stored = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.imageType') ?? 'null')),
    );
    expect(stored).toMatchObject({ type: '寸照', name: '自定义尺寸', sizeKeyType: null });
  });

  test('the NEW and 热门 badges move by CSS alone, and stand still under reduced motion', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before sign-in so that scripts of the first load are recorded too.
    page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(request.url())));
    await signIn(page);
    const home = page.getByRole('tabpanel', { name: '首页' });
    // Counts running animations on the badge and its descendants; finished or paused ones do not
    // count.
    const running = (name: string) =>
      home
        .getByRole('img', { name })
        .evaluate((badge) => badge.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
    for (const name of ['新功能', '热门']) {
      await expect(home.getByRole('img', { name })).toBeVisible();
      expect(await running(name), name).toBeGreaterThan(0);
    }
    expect(scripts.filter((url) => /lottie/i.test(url))).toEqual([]);
    // The media change applies to the open page, so the same badges are measured again without a
    // reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const name of ['新功能', '热门']) expect(await running(name), name).toBe(0);
  });

  test('the banner is fetched first, and at the next start from the stored data before any answer', async ({
    page,
  }) => {
    await signIn(page);
    const banner = page.getByRole('tabpanel', { name: '首页' }).locator('img[alt="活动横幅"]');
    await expect(banner).toBeVisible();
    // Kept to compare with the banner after the reload.
    const src = await banner.getAttribute('src');
    expect([await banner.getAttribute('loading'), await banner.getAttribute('fetchpriority')]).toEqual([
      'eager',
      'high',
    ]);
    // The default data never answers now: the banner can only come from what the last start stored.
    await page.route('**/faceSwap/getDefaultData', () => undefined);
    // Reloading keeps localStorage and the route above, so the request stays pending while stored
    // data remains readable.
    await page.reload();
    await expect(page.getByRole('tabpanel', { name: '首页' }).locator('img[alt="活动横幅"]')).toHaveAttribute(
      'src',
      src!,
    );
  });

  test('the catalogue pages: tabs, search by millimetres and by a typed size, nothing found', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '更多尺寸 >' }).click();
    await expect(page.getByRole('heading', { name: '其他尺寸' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '通用尺寸' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '签证出入境' }).click();
    await expect(page.getByRole('tab', { name: '签证出入境' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: '搜索尺寸' }).click();
    const field = page.getByRole('textbox', { name: '搜索尺寸' });
    // This picture is already expected before anything is typed.
    await expect(page.getByAltText('没有找到相关尺寸')).toBeVisible();
    await field.fill('51');
    await field.press('Enter');
    await expect(page.getByRole('button', { name: /美国签证/ }).first()).toBeVisible();
    // A size typed as a size, as the hint invites.
    await field.fill('413x531px');
    await field.press('Enter');
    await expect(page.getByRole('button', { name: /国考（小二寸）/ }).first()).toBeVisible();
    // fill replaces the previous text, so each search stands alone.
    await field.fill('不存在的尺寸');
    await field.press('Enter');
    await expect(page.getByAltText('没有找到相关尺寸')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '其他尺寸' })).toBeVisible();
  });
});
