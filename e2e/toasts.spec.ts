// Toasts never cover the control the user is about to tap.
import { test, expect, agreeToConsent, uniquePhone } from './fixtures';
import { expectApart } from './screen_boxes';

// Both screen sizes run the same walk, as the room between toast and button depends on the height.
for (const viewport of [
  { width: 414, height: 896 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width}x${viewport.height} the login's toasts keep clear of "获取验证码"`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await agreeToConsent(page);
    const send = page.getByRole('button', { name: '获取验证码' });
    await page.getByLabel('手机号码').fill(uniquePhone());
    await send.click();
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('请勾选同意后再进行登录注册');
    await expectApart(toast, send);
    // Eleven digits, yet refused as a mobile number. The consent box is ticked next, so this tap
    // gets past the first toast's complaint and brings up the second.
    await page.getByLabel('手机号码').fill('12345678901');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await send.click();
    await expect(toast).toHaveText('请输入正确的手机号格式');
    await expectApart(toast, send);
  });
}
