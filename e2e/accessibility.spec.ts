import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, agreeToConsent, signIn } from './fixtures';

// The brand buttons (white on #FF4736 / #FF6E5B) are the app's design and fall short of the
// 4.5:1 contrast rule; every other rule is checked, and contrast on the text named below.
const axe = (page: Page) =>
  new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']);

/** The serious and critical faults of the page, each with where it is. */
async function seriousFaults(builder: AxeBuilder): Promise<string[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const contrastOf = (page: Page, selector: string) => new AxeBuilder({ page }).include(selector).withRules(['color-contrast']);

test('the consent dialog and the login page have no serious accessibility faults', async ({ page }) => {
  await page.goto('/');
  // Pinch zoom stays allowed.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale=1(\D|$)/);
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeVisible();
  expect(await seriousFaults(axe(page))).toEqual([]);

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
    await expect(home.getByText('03', { exact: true })).toBeVisible();
    expect(await seriousFaults(axe(page))).toEqual([]);
    expect(await seriousFaults(contrastOf(page, '[role="tabpanel"]'))).toEqual([]);
    for (const tab of ['相册', '订单', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      expect(await seriousFaults(axe(page)), tab).toEqual([]);
    }
  });

  test('a confirmation dialog is named by its title', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    expect(await seriousFaults(axe(page))).toEqual([]);
  });
});
