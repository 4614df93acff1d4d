// The app's main path end to end in the real app with the local services and Chromium's fake
// camera showing a real portrait: sign in, a size, the camera, the preview, retouching, the editor
// with the service's cut-out, edit completion, the export with both extras, and the order detail
// that delivers the photo and its print sheet. A second walk starts from the main frame's camera
// button without a size and goes through the size picker. Each step is photographed at 414x896.
import type { Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { cameraTest, makeFakeCameraVideo } from './fake_camera';
import { decodedWidth, expect, pageAtRest, pressBack, routeNames, signIn } from './fixtures';
import { expectCutOutThenBlue, idPhotoBody } from './id_photo_editor_checks';
import { storedOrders } from './stored_orders';

// A frontal face with no other face at the frame's edges: the camera's usual portrait has a
// neighbour's half face beside it, which the processing service rightly refuses as several faces.
const MAIN_PATH_PORTRAIT = 'face_api_sample5_4';

const test = cameraTest.extend<object, { fakeCamera: Awaited<ReturnType<typeof makeFakeCameraVideo>> }>({
  fakeCamera: [
    async ({}, use) => use(await makeFakeCameraVideo({ portrait: MAIN_PATH_PORTRAIT })),
    { scope: 'worker' },
  ],
});

/** A screenshot of the step, kept with the test's results, once the page has slid in. */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await pageAtRest(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function expectLivePreview(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('video.camera-preview-video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
}

/** From the live camera through the shutter to the preview, and its confirm button. */
async function captureAndRetouch(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  await expectLivePreview(page);
  await shoot(page, testInfo, `${prefix}_camera`);
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
  await shoot(page, testInfo, `${prefix}_preview`);
  await page.getByRole('button', { name: '确认' }).click();
}

/** From the retouch page through "下一步" to the editor showing the photo; the cut-out answer. */
async function retouchToEditor(
  page: Page,
  testInfo: TestInfo,
  prefix: string,
): Promise<{ id: string; result_base64: string }> {
  await expect(page.getByText('图片美颜')).toBeVisible();
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
  await shoot(page, testInfo, `${prefix}_retouch`);
  const cutoutAnswer = page.waitForResponse((response) => idPhotoBody(response.request())?.base64 !== undefined, {
    timeout: 120_000,
  });
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('图像处理中…')).toBeVisible();
  await shoot(page, testInfo, `${prefix}_editor_processing`);
  const answer = (await (await cutoutAnswer).json()) as { code: number; id: string; result_base64: string };
  expect(answer.code).toBe(0);
  await expect(page.getByText('图像处理中…')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible();
  await shoot(page, testInfo, `${prefix}_editor`);
  return answer;
}

/**
 * From the main frame's camera button (no size; the camera was allowed before) through the size
 * picker to the 二寸照 editor, with no colour and no extra, on to the order detail and back. The
 * routes start with `frame`, the stack the walk begins on.
 */
async function cameraButtonWalk(
  page: Page,
  testInfo: TestInfo,
  dataDir: string,
  frame: string[],
  earlierImageId: string,
): Promise<void> {
  await page.getByRole('button', { name: '拍照' }).click();
  await captureAndRetouch(page, testInfo, '21');
  await expect(page.getByText('尺寸选择')).toBeVisible();
  // The camera and the preview both made way for the size picker.
  expect(await routeNames(page)).toEqual([...frame, 'SizeSelectPage']);
  await page
    .getByRole('radiogroup', { name: '尺寸' })
    .getByRole('radio', { name: /^二寸照/ })
    .first()
    .click();
  await shoot(page, testInfo, '22_size_select');
  await page.getByRole('button', { name: '开始制作' }).click();
  const cutout = await retouchToEditor(page, testInfo, '23');
  expect(cutout.id).not.toBe(earlierImageId);
  expect(await routeNames(page)).toEqual([...frame, 'IdPhotoPage']);
  const cut = await sharp(Buffer.from(cutout.result_base64, 'base64')).metadata();

  // No colour chosen: the service keeps the photo's own background; the first photo's blue is gone.
  const layoutRequest = page.waitForRequest((request) => idPhotoBody(request)?.layout === 1);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  expect(idPhotoBody(await layoutRequest)).toMatchObject({
    id: cutout.id,
    bgColor: null,
    bgColor2: null,
    changeBg: 0,
    mmWidth: 35,
    mmHeight: 49,
  });
  await expect(page.getByRole('img', { name: '完成的照片' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByRole('region', { name: '照片详情' }).getByRole('heading', { name: '二寸照' })).toBeVisible();
  // The extras start unticked on every export page.
  await expect(page.getByRole('checkbox', { name: '一寸电子照（白色背景）' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('checkbox', { name: '高清电子照' })).toHaveAttribute('aria-checked', 'false');
  const orderRequest = page.waitForRequest((request) => request.url().includes('/order/payInchPhoto'));
  await page.getByRole('button', { name: '导出电子照' }).click();
  const sent = new URL((await orderRequest).url()).searchParams;
  await expect(page.getByText('已发放')).toBeVisible();
  await decodedWidth(page, '电子照');
  await shoot(page, testInfo, '24_order_detail');
  // Neither a colour nor an extra is ordered; the sizes and the image id are this photo's.
  expect([...sent.keys()]).toEqual([
    'imgUrl',
    'title',
    'layoutUrl',
    'hdSize',
    'printSize',
    'resolution',
    'sdSize',
    'imgId',
    'fileSize',
    'fileFormat',
  ]);
  expect(Object.fromEntries(sent)).toMatchObject({
    title: '二寸照',
    hdSize: `${cut.width}x${cut.height}`,
    printSize: '35x49',
    sdSize: '413x579',
    imgId: cutout.id,
  });
  expect(storedOrders(dataDir).at(-1)).toMatchObject({
    title: '二寸照',
    none_background_url: null,
    extra_inch_url: null,
  });
  // After the second export too, a single main frame lies under the order detail.
  expect(await routeNames(page)).toEqual(['/mainPage', '/orderDetail']);
  await pressBack(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/mainPage']);
}

test.describe('main path', () => {
  test('一寸照 from its size details with both extras to the album, then a 二寸照 from the camera button through the size picker', async ({
    page,
    services,
  }, testInfo) => {
    testInfo.setTimeout(300_000);
    const errors: string[] = [];
    const logs: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => logs.push(message.text()));

    await signIn(page);
    await shoot(page, testInfo, '01_home');
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /^一寸照/ })
      .click();
    await expect(page.getByRole('button', { name: '拍摄' })).toBeVisible();
    await shoot(page, testInfo, '02_size_details');
    // A quick double tap opens one camera (a second would hold a second camera stream).
    await page.getByRole('button', { name: '拍摄' }).dblclick();
    await expect(page.getByText('是否允许app访问您的相机权限和存储权限?')).toBeVisible();
    await shoot(page, testInfo, '03_camera_consent');
    await page.getByRole('button', { name: '允许' }).click();
    await captureAndRetouch(page, testInfo, '04');
    const cutout = await retouchToEditor(page, testInfo, '05');
    // The camera and the preview have made way for the editor over the size details.
    expect(await routeNames(page)).toEqual(['/mainPage', 'DimensionalDetailsPage', 'IdPhotoPage']);
    // The measured size is the cut-out's; a colour chip puts the cut-out on that colour.
    const cut = await sharp(Buffer.from(cutout.result_base64, 'base64')).metadata();
    await expectCutOutThenBlue(page, cutout.result_base64, logs);
    await shoot(page, testInfo, '06_editor_blue');

    const layoutRequest = page.waitForRequest((request) => idPhotoBody(request)?.layout === 1);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(idPhotoBody(await layoutRequest)).toMatchObject({
      id: cutout.id,
      bgColor: '498AFF',
      bgColor2: null,
      changeBg: 1,
      mmWidth: 25,
      mmHeight: 35,
    });
    await expect(page.getByRole('img', { name: '完成的照片' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('处理中...')).toHaveCount(0);
    await shoot(page, testInfo, '07_edit_complete');
    expect(await routeNames(page)).toEqual(['/mainPage', 'DimensionalDetailsPage', 'IdPhotoPage', 'EditCompletePage']);

    // A quick double tap opens one export page.
    await page.getByRole('button', { name: '导出高清图片' }).dblclick();
    await expect(page.getByRole('heading', { name: '电子照保存' })).toBeVisible();
    expect((await routeNames(page)).filter((name) => name === 'SaveToPayPage')).toHaveLength(1);
    // Nor does it leave text selected (painted over every page that opens next).
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    const details = page.getByRole('region', { name: '照片详情' });
    await expect(details.getByRole('heading', { name: '一寸照' })).toBeVisible();
    await expect(details.getByText('25x35mm')).toBeVisible();
    await expect(details.getByText('295x413px')).toBeVisible();
    await expect(details.getByRole('img', { name: '照片排版' })).toBeVisible();
    await expect(page.getByRole('region', { name: '导出内容' }).getByText('电子照片排版')).toBeVisible();
    await shoot(page, testInfo, '08_export');
    for (const name of ['高清电子照', '二寸电子照（白色背景）']) {
      const tick = page.getByRole('checkbox', { name });
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
    }
    await shoot(page, testInfo, '09_export_ticked');

    const orderRequest = page.waitForRequest((request) => request.url().includes('/order/payInchPhoto'));
    await page.getByRole('button', { name: '导出电子照' }).click();
    const sent = new URL((await orderRequest).url()).searchParams;

    // The order detail on a new main tab frame delivers the photo and the layout sheet.
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
    await expect(page.getByText('已发放')).toBeVisible();
    expect(await decodedWidth(page, '电子照')).toBe(cut.width);
    expect(await decodedWidth(page, '排版照')).toBeGreaterThan(1000);
    await expect(page.getByText('订单处理中...')).toHaveCount(0);
    await expect(page.getByText('订单查询中...')).toHaveCount(0);
    await expect(page.getByText('保存常用背景色（高清）')).toBeVisible();
    await expect(page.getByText('保存常用尺寸（二寸）')).toBeVisible();
    await shoot(page, testInfo, '10_order_detail');
    // The new frame took the place of the finished flow and its pictures.
    expect(await routeNames(page)).toEqual(['/mainPage', '/orderDetail']);

    // The order map, field by field and in its order.
    const orders = storedOrders(services.dataDir);
    expect(orders).toHaveLength(1);
    const order = orders[0]!;
    const imgUrl = sent.get('imgUrl')!;
    expect([...sent.keys()]).toEqual([
      'imgUrl',
      'title',
      'bgColor',
      'layoutUrl',
      'noneBackgroundUrl',
      'saveBackgroundColor',
      'extraInchUrl',
      'hdSize',
      'printSize',
      'resolution',
      'sdSize',
      'imgId',
      'fileSize',
      'fileFormat',
    ]);
    expect(Object.fromEntries(sent)).toEqual({
      imgUrl: expect.stringMatching(new RegExp(`^${services.baseURL}/oss/zhengjian/\\d+/\\d{13}\\.png$`)),
      title: '一寸照',
      bgColor: '498AFF',
      layoutUrl: expect.stringMatching(/\/oss\/zhengjian\/\d+\/\d{13}\.png$/),
      noneBackgroundUrl: imgUrl,
      saveBackgroundColor: '1',
      extraInchUrl: imgUrl,
      hdSize: `${cut.width}x${cut.height}`,
      printSize: '25x35',
      resolution: '300',
      sdSize: '295x413',
      imgId: cutout.id,
      fileSize: expect.stringMatching(/^\d+\.\d\d(KB|MB)$/),
      fileFormat: 'png',
    });
    expect(sent.get('layoutUrl')).not.toBe(imgUrl);
    expect(order).toMatchObject({
      order_no: expect.stringMatching(/^LM/),
      title: '一寸照',
      name: '一寸照',
      img_url: imgUrl,
      layout_url: expect.any(String),
      none_background_url: expect.any(String),
      extra_inch_url: expect.any(String),
      sd_size: '295x413',
      hd_size: `${cut.width}x${cut.height}`,
      print_size: '25x35',
      resolution: '300',
      file_size: sent.get('fileSize'),
      file_format: 'png',
    });
    expect(JSON.parse(order.params_json)).toMatchObject({
      title: '一寸照',
      bgColor: '498AFF',
      imgId: cutout.id,
      sdSize: '295x413',
      printSize: '25x35',
    });
    await expect(page.getByText(order.order_no)).toBeVisible();

    // Saving to the album: the in-app album gets the picture and the browser a download.
    for (const button of ['保存电子照', '保存排版照']) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByText('图片已保存')).toBeVisible();
      await download;
    }
    await shoot(page, testInfo, '11_order_saved');

    // Back lands on the new main tab frame, not on the export page.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/mainPage']);
    await shoot(page, testInfo, '12_back_on_main');

    // The second walk, from the new frame's camera button, carries nothing of the first photo.
    const frame = await routeNames(page);
    await cameraButtonWalk(page, testInfo, services.dataDir, frame, cutout.id);
    expect(logs.filter((line) => line.includes('no route'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
