/*
 * Drives the running app in a browser to check behaviour that spans pages: start-up on an insecure
 * origin, the title bar's height, keyboard focus, closing dialogs by an outside tap, and the home
 * tab's spacing. The tests share no state of their own; each one starts from its own `page` and
 * gets past the consent or the login through the fixture helpers before it measures anything.
 * Layout is checked in real pixels from bounding boxes, so the expected numbers hold for the
 * viewport the tests run in.
 */
import { test, expect, agreeToConsent, NETWORK_NAME, networkNameLaunchOptions, signIn } from './fixtures';

// The network name below resolves to loopback in this file's browser.
test.use({ launchOptions: networkNameLaunchOptions });

test.describe('the app on a plain-HTTP address of the local network', () => {
  test('the start goes past the consent to the login page', async ({ page, baseURL }) => {
    const errors: string[] = [];
    // Registered before the navigation, so that an exception thrown while the app starts is
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseURL!.replace('localhost', NETWORK_NAME) + '/');
    // Not a secure context: crypto.randomUUID, the clipboard and the camera are missing here.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await agreeToConsent(page);
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    // The pattern is a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b. The quotes are optional, so both a bare and a JSON-encoded string pass. A missing entry
    // gives null, which fails the match.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'))).toMatch(
      /^"?[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"?$/,
    );
    expect(errors).toEqual([]);
  });
});

test.describe('app shell', () => {
  test('the title bar is the status-bar inset plus 45 units high', async ({ page }) => {
    await page.goto('/');
    // The agreement is opened from the consent dialog itself, so a page with a title bar is
    // reached without signing in.
    await page.getByRole('dialog').getByRole('button', { name: '《用户协议》' }).click();
    const bar = page.locator('header.custom-top-bar').last();
    await expect(bar).toBeVisible();
    // With 0 digits `toBeCloseTo` accepts less than 0.5 px of difference, which absorbs fractional
    // layout.
    expect((await bar.boundingBox())!.height).toBeCloseTo(45, 0);
    // Stands in for a device's inset, which is 0 in this browser: 30 + 45 gives the 75 expected
    // next.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-top', '30px'));
    expect((await bar.boundingBox())!.height).toBeCloseTo(75, 0);
    // The back button sits in the 45 units under the inset.
    const back = (await bar.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(30);
  });

  test('a tap on a control keeps the keyboard open; a tap where no control is closes it', async ({ page }) => {
    await page.goto('/');
    await agreeToConsent(page);
    const phone = page.getByLabel('手机号码');
    await phone.tap();
    await phone.fill('1381234');
    await expect(phone).toBeFocused();
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap();
    await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Checked after the checkbox has changed, so the tap is known to have taken effect without
    // moving the focus.
    await expect(phone).toBeFocused();
    await page.getByRole('button', { name: '清空手机号' }).tap();
    await expect(phone).toHaveValue('');
    await expect(phone).toBeFocused();
    await page.getByRole('heading', { name: '登录/注册' }).tap();
    await expect(phone).not.toBeFocused();
  });

  test('a permission question closes on a tap outside it; the consent dialog does not', async ({ page }) => {
    await page.goto('/');
    await page.mouse.click(10, 10);
    await expect(page.getByRole('button', { name: '同意并进入' })).toBeVisible();

    await signIn(page);
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /^一寸照/ })
      .click();
    await page.getByRole('button', { name: '相册选择' }).click();
    const question = page.getByText('app需要获取相册权限才能选择图片');
    await expect(question).toBeVisible();
    // A press on the card that slips off it closes nothing.
    const card = (await page.locator('.confirm-dialog').boundingBox())!;
    // The press starts 20 px inside the card and is released at (5, 5), outside it.
    await page.mouse.move(card.x + 20, card.y + 20);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await expect(question).toBeVisible();
    // Here press and release both fall outside the card, which does close the question; the album
    // page beneath must stay open.
    await page.mouse.click(10, 10);
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '本地图片' })).toBeVisible();
  });
});

test.describe('home tab layout', () => {
  test('a tap in the gap of the right card column opens the first size; the bottom space is the bar plus 60 units', async ({
    page,
  }) => {
    await signIn(page);
    const home = page.getByRole('tabpanel', { name: '首页' });
    const second = (await home.getByRole('button', { name: /^小二寸/ }).boundingBox())!;
    const custom = (await home.getByRole('button', { name: /自定义尺寸/ }).boundingBox())!;
    // Makes sure there is a gap to hit: were the cards touching, the midpoint tapped next would
    // land on a card's edge.
    expect(custom.y - (second.y + second.height)).toBeGreaterThan(4);
    await page.mouse.click(second.x + second.width / 2, (second.y + second.height + custom.y) / 2);
    await expect(page.getByRole('heading', { name: '一寸照' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();

    // Below the last hot size: the hot grid's own bottom edge, then the bar's height (8 units at
    // no inset) plus 60 units; at 414 px one unit is one pixel.
    const below = await home.evaluate((panel) => {
      // The first div in document order that scrolls vertically is taken as the tab's scroller.
      const scroller = [...panel.querySelectorAll<HTMLElement>('div')].find(
        (d) => getComputedStyle(d).overflowY === 'auto',
      )!;
      const cells = panel.querySelectorAll('[aria-label="热门尺寸"] button');
      const last = cells[cells.length - 1]!.getBoundingClientRect();
      // Adding `scrollTop` turns the cell's bottom into a position within the scrolled content, so
      // the result doesn't depend on the scroll offset. For example, a scroll height of 1000 with
      // the cell ending at 920 leaves 80.
      return scroller.scrollHeight - (last.bottom - scroller.getBoundingClientRect().top + scroller.scrollTop);
    });
    expect(below).toBeGreaterThanOrEqual(68);
    // The 40 px of slack leave room for the grid's own bottom edge, so 68 up to just under 108
    // passes.
    expect(below).toBeLessThan(68 + 40);
  });
});
