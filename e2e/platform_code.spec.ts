// A browser runs the web implementation of each platform layer; the native shell's code (the
// camera plugin's native preview among it) stays in chunks the browser never fetches.
import { cameraTest as test } from './fake_camera';
import { expect, signIn } from './fixtures';

test('the web app never loads the native layers, not even with the camera open', async ({ page }) => {
  // The native camera layer's own class name for the page it shows through.
  const scripts: Promise<{ url: string; native: boolean }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const code = response.text().catch(() => '');
    scripts.push(code.then((text) => ({ url: response.url(), native: text.includes('camera-native-preview') })));
  });
  await signIn(page);
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('video.camera-preview-video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(3);
  expect(loaded.filter((script) => script.native).map((script) => script.url)).toEqual([]);
});
