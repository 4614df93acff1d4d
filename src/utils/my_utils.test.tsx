// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MyUtils } from './my_utils';
import { SharedPreferencesUtils } from './shared_preferences_utils';
import { SizeKeyType } from '../bean/size_key_type';
import { ToastUtils } from './toast_utils';
import { CommonApiService } from '../api/common_api_service';
import * as chat from '../platform/chat_sdk';
import { ChatSdkError } from '../platform/chat_sdk';
import { appNavigator } from '../platform/navigator/navigator';
import { AppConfig } from '../app_config';

/**
 * Each ASCII letter is one byte, so the text decodes to exactly n bytes.
 */
const base64OfLength = (n: number) => btoa('a'.repeat(n));

describe('MyUtils.getBase64ImageSize', () => {
  // 1023 and 1024 straddle the step from B to KB; 1048575 is still below the MB limit and rounds
  // up to 1024.00KB.
  test.each([
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
  ])('%i bytes read as %s', (n, text) => {
    expect(MyUtils.getBase64ImageSize(base64OfLength(n))).toBe(text);
  });

  test('drops a data-URI prefix before decoding', () => {
    expect(MyUtils.getBase64ImageSize('data:image/png;base64,' + base64OfLength(1024))).toBe('1.00KB');
  });
});

describe('MyUtils.getColorList', () => {
  // A gradient needs two stops, so one colour fills both.
  test('gives a single colour twice', () => {
    const colours = MyUtils.getColorList('0xFF00FF00');
    expect(colours.map((c) => c.value)).toEqual([0xff00ff00, 0xff00ff00]);
  });

  test('reads several colours in order, hex or decimal', () => {
    // The middle colour is interpolated as a number and so appears in decimal, 4278190335, between
    // two hex texts.
    const colours = MyUtils.getColorList(`0xFFFF0000;${0xff0000ff};0x80FFFFFF`);
    expect(colours.map((c) => c.value)).toEqual([0xffff0000, 0xff0000ff, 0x80ffffff]);
  });

  test('refuses a text that is not a number', () => {
    expect(() => MyUtils.getColorList('red;blue')).toThrow(RangeError);
  });
});

describe('MyUtils.setImageType', () => {
  // Each test starts with empty storage and newly initialised preferences, so a record saved by an
  // earlier test cannot satisfy a later one.
  beforeEach(async () => {
    localStorage.clear();
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.init();
  });

  test('stores the tool name and the size, and a later tool replaces every member', async () => {
    const size = SizeKeyType.fromJson({
      specID: 7,
      class: '通用尺寸',
      name: '一寸照',
      'size-mm': '25x35',
      'size-px': '295x413',
      dpi: 300,
      color: 'white',
    });
    await MyUtils.setImageType('inch', '一寸照', { sizeKeyType: size });
    // The key 'inch' is stored as its table name, and kb is filled in although the JSON above has
    // none. Members not listed here are ignored by toMatchObject.
    expect(MyUtils.getImageType()).toMatchObject({
      type: '寸照',
      name: '一寸照',
      sizeKeyType: { specID: 7, kb: '150-300KB' },
      color: null,
    });

    await MyUtils.setImageType('changeBg', '换背景', { color: 'FFFFFF' });
    // toEqual compares the whole record, so a size surviving from the first save would fail;
    // saving replaces and never merges.
    expect(MyUtils.getImageType()).toEqual({
      type: '换背景',
      name: '换背景',
      sizeKeyType: null,
      imagePX: null,
      imageSize: null,
      color: 'FFFFFF',
    });
  });

  test('stores no type for a key outside the table', async () => {
    // The unknown key is not an error: the record is still written, with a null type.
    await MyUtils.setImageType('unknown', '某工具');
    expect(MyUtils.getImageType()?.type).toBeNull();
  });
});

describe('MyUtils.toWxCustomer', () => {
  afterEach(() => vi.restoreAllMocks());

  test.each([
    [true, false, ['跳转微信客服失败']],
    [true, true, []],
  ])('installed, hand-over works %s → toasts %j', async (_installed, opens, toasts) => {
    const shown: string[] = [];
    vi.spyOn(ToastUtils, 'showCenter').mockImplementation((t) => void shown.push(t));
    const log = vi.spyOn(CommonApiService.instance, 'photoPrintLog').mockImplementation(async () => {});
    // A rejected hand-over is caught inside toWxCustomer and becomes a toast, so the call awaited
    // below resolves in both cases.
    const open = vi.fn(async () => {
      if (!opens) throw new ChatSdkError('unavailable', 'no');
    });
    vi.spyOn(chat, 'ChatSdk').mockReturnValue({
      registerApp: async () => false,
      isInstalled: async () => true,
      openCustomerServiceChat: open,
    });
    await MyUtils.toWxCustomer('订单详情');
    // The hand-over is logged with its source whether or not the chat then opens.
    expect(log).toHaveBeenCalledWith(expect.any(Function), '订单详情');
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(toasts);
  });

  test('without the chat app the customer-service page opens inside the app, once for many taps', async () => {
    vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => {});
    vi.spyOn(CommonApiService.instance, 'photoPrintLog').mockImplementation(async () => {});
    const open = vi.fn(async () => {});
    vi.spyOn(chat, 'ChatSdk').mockReturnValue({
      registerApp: async () => false,
      isInstalled: async () => false,
      openCustomerServiceChat: open,
    });
    appNavigator.setRoutes({ '/': () => <p>root</p>, '/webViewPage': () => <p>web</p> });
    appNavigator.go('/');
    // The first tap pushes the web page; the next two find it on top with the same URL and return
    // without pushing.
    for (let tap = 0; tap < 3; tap++) await MyUtils.toWxCustomer('证件照相册');
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole stack catches duplicates as well as a wrong title or URL.
    expect(appNavigator.routeStack.map((e) => [e.name, e.args])).toEqual([
      ['/', undefined],
      ['/webViewPage', { title: '客服中心', url: AppConfig.customerServiceUrl }],
    ]);
  });
});
