/*
 * Drives the app in a browser and runs axe on each state it reaches, failing on faults rated
 * serious or critical. A test brings the page to a state, waits for an element that proves it is
 * on screen, then hands a builder to `seriousFaults`, whose list must be empty. One builder scans
 * the whole page with contrast off; the other checks contrast alone inside a chosen selector. The
 * longer walks go through `auditWalk`, where a step starts from the page the step before it left,
 * so their order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { importPictures, openFirstPicture } from './album_picking';
import { test, expect, agreeToConsent, askForCode, enterCode, signIn } from './fixtures';

// The brand buttons (white on #FF4736 / #FF6E5B) are the app's design and fall short of the
// 4.5:1 contrast rule; every other rule is checked on every page, and contrast on the text named below.
const axe = (page: Page) => new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']);

/** The serious and critical faults of the page, each with where it is. */
async function seriousFaults(builder: AxeBuilder): Promise<string[]> {
  // The scan sees the page as it stands at this moment and does not retry, so callers wait for
  // their page first.
  const { violations } = await builder.analyze();
  // Minor and moderate faults are dropped. A rule broken by two elements becomes one string, such
  // as `image-alt: .logo, .banner`, so a failed comparison with the empty list prints what broke
  // and where.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * `withRules` runs the named rule and no other, so this adds to the whole-page scan and does not
 * replace it.
 */
const contrastOf = (page: Page, selector: string) =>
  new AxeBuilder({ page }).include(selector).withRules(['color-contrast']);

test('the consent dialog and the login page have no serious accessibility faults', async ({ page }) => {
  // The pattern below rejects a maximum scale of 1 or 1.0 but lets 10 through, because a further
  // digit after the 1 stops the match.
  await page.goto('/');
  // Pinch zoom stays allowed.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /user-scalable=no|maximum-scale=1(\D|$)/,
  );
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeVisible();
  expect(await seriousFaults(axe(page))).toEqual([]);

  // The login page gets its own scan once consent is given; the first scan ran with the dialog
  // open.
  await agreeToConsent(page);
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  expect(await seriousFaults(axe(page))).toEqual([]);
  expect(await seriousFaults(contrastOf(page, '.agreement-view'))).toEqual([]);
  expect(await seriousFaults(contrastOf(page, '.login-body > p'))).toEqual([]);
});

test.describe('signed in', () => {
  test('the four tabs have no serious accessibility faults, and the ranks are legible', async ({ page }) => {
    await signIn(page);
    const home = page.getByRole('tabpanel', { name: '首页' });
    // The rank must be drawn before the scans, or they would pass on a panel that has no ranks in
    // it yet. `exact` keeps longer texts containing 03 from matching.
    await expect(home.getByText('03', { exact: true })).toBeVisible();
    expect(await seriousFaults(axe(page))).toEqual([]);
    expect(await seriousFaults(contrastOf(page, '[role="tabpanel"]'))).toEqual([]);
    // The home tab was scanned above, so three remain. Waiting for `aria-selected` keeps the scan
    // off the tab being left, and the tab name passed to `expect` labels a failure.
    for (const tab of ['相册', '订单', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      expect(await seriousFaults(axe(page)), tab).toEqual([]);
    }
  });

  test('a confirmation dialog is named by its title', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '拍照' }).click();
    // Looking the dialog up by role and name is itself the check on the title: a dialog without
    // that accessible name is not found.
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    expect(await seriousFaults(axe(page))).toEqual([]);
  });
});

test.describe('every page', () => {
  /** Walks the pages in order, auditing each; all faults are reported at the end with their page. */
  async function auditWalk(page: Page, steps: Array<[string, () => Promise<unknown>]>): Promise<void> {
    // Faults are gathered across the steps and compared once, so a fault on an early page does not
    // hide those on later ones. Each `reach` must resolve only when its page is visible.
    const faults: string[] = [];
    for (const [name, reach] of steps) {
      await reach();
      for (const fault of await seriousFaults(axe(page))) faults.push(`${name}: ${fault}`);
    }
    expect(faults).toEqual([]);
  }
  // More than one back button can be in the document, and a plain click would then fail as
  // ambiguous; the last one is taken.
  const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

  test('the code page, the 我的 tab entries and the size list', async ({ page }) => {
    const me = () => page.getByRole('tab', { name: '我的' }).click();
    await auditWalk(page, [
      [
        'code page',
        async () => {
          // Signing in is done by hand here because the code page is itself audited. The next step
          // enters the code and completes the login.
          await page.goto('/');
          await agreeToConsent(page);
          await askForCode(page, '13855550101');
          await expect(page.getByText('验证码已发送至')).toBeVisible();
        },
      ],
      [
        'feedback',
        async () => {
          await enterCode(page);
          await me();
          await page.getByRole('button', { name: '意见反馈' }).click();
          await expect(page.getByRole('heading', { name: '投诉举报' })).toBeVisible();
        },
      ],
      [
        'settings',
        async () => {
          await back(page);
          await page.getByRole('button', { name: '设置' }).click();
          await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
        },
      ],
      [
        'about us',
        async () => {
          await back(page);
          await page.getByRole('button', { name: '关于我们' }).click();
          await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
        },
      ],
      [
        'web view',
        async () => {
          await back(page);
          await page.getByRole('button', { name: '个人信息收集与使用清单' }).click();
          await expect(page.getByRole('heading', { name: '个人信息收集与使用清单' })).toBeVisible();
        },
      ],
      [
        'other sizes',
        async () => {
          // The size list is opened from the home tab, so the walk first leaves the web view and
          // then switches tabs.
          await back(page);
          await page.getByRole('tab', { name: '首页' }).click();
          await page
            .getByRole('tabpanel', { name: '首页' })
            .getByRole('button', { name: /更多尺寸/ })
            .click();
          await expect(page.getByRole('heading', { name: '其他尺寸' })).toBeVisible();
        },
      ],
    ]);
  });

  test('the road of an ID photo: size, album, retouch, editor, completion', async ({ page }) => {
    // Three minutes for the whole walk: the editor and completion waits alone may use 60 seconds
    // each.
    test.setTimeout(180_000);
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample5_4')!;
    await signIn(page);
    await auditWalk(page, [
      [
        'size details',
        async () => {
          await page
            .getByRole('tabpanel', { name: '首页' })
            .getByRole('button', { name: /^一寸照/ })
            .click();
          await expect(page.getByRole('button', { name: '相册选择' })).toBeVisible();
        },
      ],
      [
        'album permission',
        async () => {
          // The dialog stays open for its scan; the next step carries on from it.
          await page.getByRole('button', { name: '相册选择' }).click();
          await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
        },
      ],
      [
        'album',
        async () => {
          await importPictures(page, [portrait.jpeg]);
          await openFirstPicture(page);
        },
      ],
      [
        'retouch',
        async () => {
          await page.getByRole('button', { name: '确定' }).click();
          await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
        },
      ],
      [
        'editor',
        async () => {
          // Either picture name counts as arrival, and `first` avoids an ambiguous match when both
          // are present.
          await page.getByRole('button', { name: '下一步' }).click();
          await expect(page.getByRole('img', { name: /证件照原图|换背景后的证件照/ }).first()).toBeVisible({
            timeout: 60_000,
          });
        },
      ],
      [
        'edit completion',
        async () => {
          // Names match by substring unless `exact` is set, so other buttons containing 保存 would
          // match too.
          await page.getByRole('button', { name: '保存', exact: true }).click();
          await expect(page.getByRole('img', { name: '完成的照片' })).toBeVisible({ timeout: 60_000 });
        },
      ],
    ]);
  });
});
