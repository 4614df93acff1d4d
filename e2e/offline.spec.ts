import { test, expect, signIn, agreeToConsent, askForCode } from './fixtures';

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts without a network and says so on a network action', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
    );
    // The precache is filled while the worker installs; it is active once installed.
    await context.setOffline(true);
    await page.reload();
    // The stored login cannot be checked offline: the start says why and goes on to the login page.
    const offline = page.getByText('网络不可用，请检查网络后重试');
    await expect(offline).toBeVisible();
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await expect(offline).toBeHidden();
    await askForCode(page, '13812345678');
    await expect(offline).toBeVisible();
  });
});

// A name that is not localhost: the page is no secure context, so the browser offers no service worker.
const atNetworkName = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP phone.test 127.0.0.1'],
      }),
    { scope: 'worker' },
  ],
});

atNetworkName.describe('at a plain-http network name', () => {
  atNetworkName.use({ serviceWorkers: 'allow' });

  atNetworkName('runs without a service worker', async ({ page, services }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(services.baseURL.replace('localhost', 'phone.test') + '/');
    expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
    await agreeToConsent(page);
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
