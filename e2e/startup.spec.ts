/*
 * Walks through the app's start and login in a browser: consent first, then the phone number, then
 * the SMS code, then the home tab. Playwright gives each test its own browser context, so each
 * begins with empty storage, and a reload or second `goto` inside a test stands for the next start
 * with whatever the first one stored. The helpers from the fixtures carry out the steps a test
 * needs but does not examine itself.
 */
import {
  test,
  expect,
  agreeToConsent,
  askForCode,
  enterCode,
  pressBack,
  signIn,
  uniquePhone,
  SMS_CODE,
} from './fixtures';

/**
 * Compared character for character apart from white space, so the mix of half-width and full-width
 * punctuation has to match the dialog.
 */
const CONSENT_TEXT =
  '欢迎使用Lumora证件照!Lumora证件照非常重视您的隐私和个人信息保护,在您使用Lumora证件照之前，请认真阅读《用户协议》和《隐私政策》，您同意并接受全部条款后方可开始使用Lumora证件照。';

test.describe('first start', () => {
  test('shows the consent dialog over the splash; an agreement opens and back returns to the dialog', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '服务协议与隐私政策' })).toBeVisible();
    await expect(dialog).toContainText(CONSENT_TEXT);
    // Attached, not visible: the dialog lies over the splash, and only the picture's presence in
    // the page is asked for.
    await expect(page.getByAltText('Lumora证件照')).toBeAttached();

    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    const frame = page.locator('iframe[title="用户协议"]');
    await expect(frame).toHaveAttribute('src', /\/agreement\?appId=[^&]+&type=register&market=tencent$/);
    // The address alone would not show that the agreement loads; this looks into the frame's own
    // document.
    await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText('用户协议');

    await pressBack(page);
    await expect(page.getByRole('button', { name: '同意并进入' })).toBeVisible();

    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.locator('iframe[title="隐私政策"]')).toHaveAttribute('src', /type=privacy/);
    // The first agreement was left with the browser's back, this one with the page's button, so
    // both ways out are covered.
    await page.getByRole('button', { name: '返回' }).click();

    await agreeToConsent(page);
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await page.reload();
    // The login page is awaited before the dialog is counted; on a page still loading, a count of
    // zero would hold at once and prove nothing.
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await expect(page.getByRole('button', { name: '同意并进入' })).toHaveCount(0);
  });

  test('disagreeing leaves the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByRole('status')).toContainText('已退出');
    // Same context, so anything the refusal had stored would still be there; the question must
    // come up again.
    await page.goto('/');
    await expect(page.getByRole('button', { name: '同意并进入' })).toBeVisible();
  });

  test('with no stored token the login page opens without any request to the server', async ({ page }) => {
    // The listener is attached before the first navigation, and the list is read only once the
    // login page shows, so it covers the whole start.
    const apiRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(r.url());
    });
    await page.goto('/');
    await agreeToConsent(page);
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    expect(apiRequests).toEqual([]);
  });
});

test.describe('login', () => {
  // The checks come in a fixed order. Ten digits leave the button at half opacity; 12812345678 has
  // eleven and lifts it, though its format is wrong. The first click then meets the missing
  // consent, and only with the box ticked does the second reach the format check.
  test('the number and consent checks come before the code page', async ({ page }) => {
    await page.goto('/');
    await agreeToConsent(page);
    const getCode = page.getByRole('button', { name: '获取验证码' });
    await page.getByLabel('手机号码').fill('1381234567');
    await expect(getCode).toHaveCSS('opacity', '0.5');
    await page.getByLabel('手机号码').fill('12812345678');
    await expect(getCode).toHaveCSS('opacity', '1');
    await getCode.click();
    await expect(page.getByText('请勾选同意后再进行登录注册')).toBeVisible();
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await getCode.click();
    await expect(page.getByText('请输入正确的手机号格式')).toBeVisible();
  });

  test('an SMS code signs in; a wrong code is refused with the server message', async ({ page, services }) => {
    const phone = uniquePhone();
    await page.goto('/');
    await agreeToConsent(page);
    // The services are shared by the worker's tests: only what they print after this send counts.
    const logBefore = services.log().length;
    await askForCode(page, phone);
    await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible();
    const sent = () => services.log().slice(logBefore);
    // The log masks the middle of the number: 13812345678 would appear as 138****5678. It is
    // polled because the line may arrive after the toast.
    await expect.poll(sent).toContain(`SMS code for ${phone.slice(0, 3)}****${phone.slice(-4)}: ${SMS_CODE}`);
    expect(sent()).not.toContain(phone);

    // Works as a wrong code only as long as `SMS_CODE` is something else.
    await page.getByRole('textbox', { name: '验证码' }).fill('9999');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The server's own message: the send's toast "验证码已发送" may still be up and must not count.
    await expect(page.getByRole('status').filter({ hasText: '验证码错误或已过期' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();

    await page.getByRole('textbox', { name: '验证码' }).clear();
    await enterCode(page);
    // One back on the home tab only shows the hint and stays there; it does not return to the code
    // page.
    await pressBack(page);
    await expect(page.getByText('再按一次将回到桌面')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a stored token is accepted at the next start; a refused one leads to the login page', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    // Replaces the token after a real sign-in, so consent is already stored and the refused token
    // is the one thing that differs from the start before. The value is written as JSON, hence the
    // `stringify`.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('not-a-real-token')));
    await page.reload();
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  });
});
