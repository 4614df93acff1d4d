// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { AliOssBean } from '../bean/ali_oss_bean';
import { SizeKeyType } from '../bean/size_key_type';
import { LoadingOverlay } from '../extend/loading_overlay';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { AliOssUtil } from '../utils/ali_oss_utils';
import { Color } from '../utils/colors';
import { EventBusUtils } from '../utils/event_bus_utils';
import { CurrentIdPhoto } from '../utils/image_utils';
import { MyUtils } from '../utils/my_utils';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import * as permissionUtils from '../utils/permission_utils';
import * as screenCapture from '../utils/screen_capture';
import * as flow from './page_flow';
import { EditCompletePage } from './edit_complete_page';
import { SaveToPayPage } from './save_to_pay_page';
import { SaveOtherColorPage } from './save_other_color_page';
import * as gallery from '../platform/gallery_saver';

type Callback = (ok: boolean, message: string, data?: unknown) => void;
/**
 * Vitest moves vi.mock calls above the imports, so the object their factory uses has to be created
 * by vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  stsCert: vi.fn<(callback: Callback) => void>(),
  payInchPhoto: vi.fn<(callback: Callback, params: Record<string, unknown>) => void>(),
  photoPrintLog: vi.fn(),
}));
vi.mock('../api/common_api_service', () => ({ CommonApiService: { instance: api } }));

/**
 * Stands in for the device's preference storage. The mock's methods touch this map when they are
 * called, not when the factory runs, so a plain const is enough here.
 */
const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    // A missing key answers null, not undefined, as the real plugin does.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

const credentials = new AliOssBean({
  accessKeyId: 'id',
  accessKeySecret: 's',
  cdnPhotoUrl: 'http://cdn.test/',
  ossUrl: 'http://oss.test/',
  securityToken: 't',
});
const oneInch = SizeKeyType.fromJson({
  specID: 1,
  class: '通用尺寸',
  name: '一寸照',
  'size-mm': '25x35',
  'size-px': '295x413',
  dpi: 300,
  color: 'white',
});
const PHOTO = btoa('photo-bytes');
const LAYOUT = btoa('layout-bytes');

/**
 * The base64 of each upload in the order it was asked for, failed ones included.
 */
let uploads: string[];
/**
 * Queued answers for the coming uploads, taken from the front. An undefined entry stands for a
 * failed upload; once the queue is empty, uploads succeed with a numbered URL.
 */
let uploadAnswers: Array<string | undefined>;

/**
 * Pushes the page and then lets one animation frame pass inside act, so that state changes made in
 * that frame are applied before a test taps anything.
 */
async function openExportPage(): Promise<void> {
  act(() => void appNavigator.pushPage(<SaveToPayPage image={PHOTO} />));
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

/** Taps 导出电子照 and waits until the export has ended: its overlay shows for the whole run. */
async function tapExport(): Promise<void> {
  act(() => screen.getByRole('button', { name: '导出电子照' }).click());
  // Checked straight after the tap: if the overlay had not opened yet, the wait below would
  // succeed at once and the test would go on before the export had run.
  expect(LoadingOverlay.isShown).toBe(true);
  await act(() => vi.waitFor(() => expect(LoadingOverlay.isShown).toBe(false), { timeout: 10_000 }));
}

/**
 * The names on the navigation stack from bottom to top; a page pushed as an element shows up under
 * its component name, as in ['/', 'SaveToPayPage'].
 */
const routeNames = () => appNavigator.routeStack.map((e) => e.name);

beforeEach(async () => {
  // The storage is emptied before the preference helper is reset and initialised again, so no
  // value of an earlier test is read back. The image type is set after that, because it needs the
  // initialised helper.
  stored.clear();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.init();
  await MyUtils.setImageType('inch', '一寸照', { sizeKeyType: oneInch });
  // The current photo values are shared by the whole module, so they are cleared before the layout
  // and the colour are set; otherwise an earlier test's values could reach the order.
  CurrentIdPhoto.clear();
  CurrentIdPhoto.layoutImage = LAYOUT;
  CurrentIdPhoto.bgColors = [new Color(0xffffffff)];
  // mockReset drops the recorded calls and any implementation a test installed; the successful
  // default is then put back.
  api.stsCert.mockReset().mockImplementation((callback) => callback(true, '请求成功', credentials));
  api.payInchPhoto
    .mockReset()
    .mockImplementation((callback) => callback(true, '请求成功', { order: { orderNo: 'LM1' } }));
  uploads = [];
  uploadAnswers = [];
  vi.spyOn(AliOssUtil, 'uploadImageBase64').mockImplementation(async (_bean, base64) => {
    uploads.push(base64);
    // The queue's length is tested, not the shifted value, so a queued undefined is handed out as
    // a failure instead of falling back to a URL. The upload is recorded beforehand, which makes
    // the first URL end in 1.png and the second in 2.png.
    return uploadAnswers.length > 0 ? uploadAnswers.shift() : `http://cdn.test/zhengjian/5/${uploads.length}.png`;
  });
  // Plain text elements replace the real pages, so a test can follow the navigation without
  // rendering the main frame or the order detail.
  appNavigator.setRoutes({
    '/': () => createElement('p', null, 'root'),
    '/mainPage': () => createElement('p', null, 'main frame'),
    '/orderDetail': (extra) => createElement('p', null, `order ${(extra as { id: string }).id}`),
  });
  appNavigator.go('/');
  render(<NavigatorView />);
});
afterEach(() => {
  // Leaving the pages happens inside act because the navigator view is still mounted at this
  // point; cleanup unmounts it last.
  act(() => appNavigator.go('/'));
  LoadingOverlay.hide();
  EventBusUtils.instance.clearAllEvents();
  vi.restoreAllMocks();
  cleanup();
});

describe('SaveToPayPage export', () => {
  test('uploads photo then layout, sends the order with the ticked extras, and opens the detail on a new main frame in place of the flow', async () => {
    await openExportPage();
    act(() => screen.getByRole('checkbox', { name: '高清电子照' }).click());
    act(() => screen.getByRole('checkbox', { name: '二寸电子照（白色背景）' }).click());
    await tapExport();

    // The order matters: the numbered URLs follow it, so 1.png is the photo and 2.png the layout
    // in the expectations below.
    expect(uploads).toEqual([PHOTO, LAYOUT]);
    const [, params] = api.payInchPhoto.mock.calls[0]!;
    expect(params).toMatchObject({
      imgUrl: 'http://cdn.test/zhengjian/5/1.png',
      layoutUrl: 'http://cdn.test/zhengjian/5/2.png',
      noneBackgroundUrl: 'http://cdn.test/zhengjian/5/1.png',
      extraInchUrl: 'http://cdn.test/zhengjian/5/1.png',
      saveBackgroundColor: 1,
      bgColor: 'FFFFFF',
    });
    expect(LoadingOverlay.isShown).toBe(false);
    // Neither the root nor the export page is left, so going back from the order detail leads to
    // the main frame and not into the finished flow.
    expect(routeNames()).toEqual(['/mainPage', '/orderDetail']);
    expect(appNavigator.routeStack[1]!.args).toEqual({ id: 'LM1' });
  });

  test('unticking an extra again leaves its fields out of the next order', async () => {
    await openExportPage();
    const row = screen.getByRole('checkbox', { name: '高清电子照' });
    // Each click has its own act, so the second one meets the row already rendered as ticked.
    act(() => row.click());
    act(() => row.click());
    expect(row.getAttribute('aria-checked')).toBe('false');
    await tapExport();
    expect(api.payInchPhoto.mock.calls[0]![1]).not.toHaveProperty('noneBackgroundUrl');
  });

  // Each row gives the case, how to bring it about, the expected toast and the number of uploads
  // attempted. A failed photo stops the run after 1 upload; a failed layout comes after a good
  // photo, hence 2.
  test.each<[string, () => void, string, number]>([
    [
      'no credentials',
      () => api.stsCert.mockImplementation((callback) => callback(false, 'token expired')),
      '订单创建失败',
      0,
    ],
    ['the photo upload fails', () => void uploadAnswers.push(undefined), '订单创建失败', 1],
    [
      'the layout upload fails',
      () => void uploadAnswers.push('http://cdn.test/zhengjian/5/1.png', undefined),
      '订单创建失败',
      2,
    ],
  ])(
    'when %s: the toast, the overlay closed, no order, and the next tap goes through',
    async (_case, arrange, toast, uploadCount) => {
      // The failure is arranged before the page opens, so it holds no matter when the page asks
      // for credentials.
      arrange();
      await openExportPage();
      await tapExport();
      expect(ToastUtils.currentText).toBe(toast);
      expect(LoadingOverlay.isShown).toBe(false);
      expect(uploads).toHaveLength(uploadCount);
      expect(api.payInchPhoto).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['/', 'SaveToPayPage']);

      // Only the credentials need repairing. The first tap has used up the queued upload answers,
      // so both uploads of the second tap succeed by default.
      api.stsCert.mockImplementation((callback) => callback(true, '请求成功', credentials));
      await tapExport();
      expect(api.payInchPhoto).toHaveBeenCalledOnce();
      expect(routeNames()).toEqual(['/mainPage', '/orderDetail']);
    },
  );

  test('credentials are fetched once and kept for a tap after a failure', async () => {
    // Just the first order is refused; the second falls back to the default answer with an order
    // number.
    api.payInchPhoto.mockImplementationOnce((callback) => callback(false, '图片地址无效'));
    await openExportPage();
    await tapExport();
    expect(ToastUtils.currentText).toBe('图片地址无效');
    expect(LoadingOverlay.isShown).toBe(false);
    expect(routeNames()).toEqual(['/', 'SaveToPayPage']);
    await tapExport();
    // Two taps and two orders, but one request for credentials: the failure came after they had
    // arrived, so the page still has them.
    expect(api.stsCert).toHaveBeenCalledOnce();
    expect(api.payInchPhoto).toHaveBeenCalledTimes(2);
  });

  test('an answer without an order number closes the overlay and stays on the page', async () => {
    // The request itself succeeds here, so the missing order number is the sole reason not to
    // navigate.
    api.payInchPhoto.mockImplementation((callback) => callback(true, '请求成功', { order: {} }));
    await openExportPage();
    await tapExport();
    expect(LoadingOverlay.isShown).toBe(false);
    expect(routeNames()).toEqual(['/', 'SaveToPayPage']);
  });

  test('the AI dressing sends its own fields and uploads no layout', async () => {
    await MyUtils.setImageType('changeSuit', 'AI换装');
    act(
      () =>
        void appNavigator.pushPage(
          <SaveToPayPage image={PHOTO} extraParams={() => ({ imgId: 'img-1', clothesId: '3' })} />,
        ),
    );
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.queryByRole('checkbox')).toBeNull();
    await tapExport();
    // The layout from beforeEach is still set in the current photo values, so a single upload
    // shows that this kind of export passes it over.
    expect(uploads).toEqual([PHOTO]);
    // toEqual is used instead of toMatchObject, so an added file size, colour or layout field
    // would fail the test.
    expect(api.payInchPhoto.mock.calls[0]![1]).toEqual({
      imgUrl: 'http://cdn.test/zhengjian/5/1.png',
      title: 'AI换装',
      imgId: 'img-1',
      clothesId: '3',
    });
  });
});

describe('EditCompletePage', () => {
  test('the flow opens the page, and the page opens the export page, both loaded on demand', async () => {
    // The real flow function runs here, not a spy, so this test covers the loading of both pages
    // as well.
    act(() => void flow.openEditComplete({ image: PHOTO, exportMode: true, editorFlag: false }));
    const exportButton = await screen.findByRole('button', { name: '导出高清图片' });
    expect(routeNames()).toEqual(['/', 'EditCompletePage']);
    act(() => exportButton.click());
    // The stack is polled because the export page is pushed only once its code has loaded, some
    // time after the click.
    await expect.poll(routeNames).toEqual(['/', 'EditCompletePage', 'SaveToPayPage']);
    const heading = await screen.findByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('电子照保存');
  });

  test('export mode offers printing and export; the export opens with the picture', async () => {
    // Opening the export is stubbed, so the test sees what the page passes on while the stack
    // stays as it is.
    const openExport = vi.spyOn(flow, 'openExport').mockResolvedValue(undefined);
    const toWxCustomer = vi.spyOn(MyUtils, 'toWxCustomer').mockResolvedValue();
    act(() => void appNavigator.pushPage(<EditCompletePage image={PHOTO} exportMode editorFlag={false} />));
    expect(screen.queryByRole('button', { name: '继续编辑' })).toBeNull();
    act(() => screen.getByRole('button', { name: '我要冲印' }).click());
    act(() => screen.getByRole('button', { name: '导出高清图片' }).click());
    expect(toWxCustomer).toHaveBeenCalledWith('编辑完成');
    expect(openExport).toHaveBeenCalledWith(PHOTO);
  });

  test('继续编辑 hands the saved file, the spec and the flag to the editor; a failed save does nothing', async () => {
    const openEditor = vi.spyOn(flow, 'openEditorReplacing').mockImplementation(() => {});
    const save = vi
      .spyOn(permissionUtils, 'saveImageToCustomDirectory')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce('images/9.png');
    act(
      () => void appNavigator.pushPage(<EditCompletePage image={PHOTO} exportMode={false} spec={oneInch} editorFlag />),
    );
    // The page goes on once the save's answer is in; awaited here after the page, so it has gone on.
    const tapAndSave = async (n: number) => {
      act(() => screen.getByRole('button', { name: '继续编辑' }).click());
      // The count n starts at 1 while the results are indexed from 0, hence n - 1 for the promise
      // this tap's save returned.
      expect(save).toHaveBeenCalledTimes(n);
      await act(() => save.mock.results[n - 1]!.value);
    };
    await tapAndSave(1);
    // The first save answered undefined, so there is no file the editor could open.
    expect(openEditor).not.toHaveBeenCalled();
    await tapAndSave(2);
    expect(save).toHaveBeenCalledWith(PHOTO);
    expect(openEditor).toHaveBeenCalledWith('images/9.png', oneInch, true);
  });
});

describe('SaveOtherColorPage', () => {
  test('two quick taps on 保存 save once; a capture that yields nothing says so and lets the next tap try again', async () => {
    // Each capture puts its own resolver here. A Promise runs its executor at once, so the
    // resolver is in place as soon as the capture has been called, and the test decides when and
    // with what it ends.
    let finishCapture: (value: string | undefined) => void = () => {};
    const capture = vi
      .spyOn(screenCapture, 'captureRepaintBoundary')
      .mockImplementation(() => new Promise((r) => (finishCapture = r)));
    // The declared parameters give the mock typed calls, so the saved bytes can be read from its
    // first argument below.
    const saveImage = vi.fn(async (_bytes: Uint8Array, _options: { quality: number }) => ({ isSuccess: true }));
    vi.spyOn(gallery, 'GallerySaver').mockReturnValue({ saveImage });
    // Each tap's save, to wait on until it has ended.
    const saves = vi.spyOn(SaveOtherColorPage.prototype, '_save');
    // The newest result is looked up at the moment of the call, so this fits whichever tap came
    // last.
    const lastSave = () => act(() => saves.mock.results.at(-1)!.value);
    act(() => void appNavigator.pushPage(<SaveOtherColorPage url="http://cdn.test/orders/LM1/cutout.png" />));
    const save = () => act(() => screen.getByRole('button', { name: /^保存$/ }).click());

    save();
    // This tap comes while the first capture is still open. It calls _save again, which has to end
    // without a second capture.
    save();
    finishCapture(PHOTO);
    await act(() => saves.mock.results[0]!.value);
    await lastSave();
    expect(capture).toHaveBeenCalledOnce();
    expect(saveImage).toHaveBeenCalledOnce();
    // The picture travels as base64, but the gallery must get the decoded bytes, so they are
    // compared one by one with the decoded text.
    expect(Array.from(saveImage.mock.calls[0]![0])).toEqual(Array.from(atob(PHOTO), (c) => c.charCodeAt(0)));
    expect(ToastUtils.currentText).toBe('图片已保存\n请前往手机相册查看');

    save();
    finishCapture(undefined);
    await lastSave();
    expect(ToastUtils.currentText).toBe('保存失败');
    save();
    // One capture for the double tap, one for the empty result and one for this last tap make
    // three; a busy flag left set after the failure would stop at two.
    expect(capture).toHaveBeenCalledTimes(3);
  });
});
