// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SizeKeyType } from '../bean/size_key_type';
import { ChangedRegularlyPage } from './changed_regularly_page';
import { BackgroundColorSettingPage } from './background_color_setting_page';

/**
 * The callback a page passes to the service: `ok` tells whether the request got through, while
 * `data.code` tells whether the service accepted it. The two kinds of failure are tested
 * separately.
 */
type Answer = (ok: boolean, message: string, data?: { code: number; msg: string; resultBase64?: string }) => void;
interface Call {
  clothesId: string;
  id: string;
  mmHeight: number;
  mmWidth: number;
  colours: { bgColor?: string | null; bgColor2?: string | null };
  answer: Answer;
}
/**
 * The service mock may refer to this array although `vi.mock` is hoisted above it, because it is
 * touched only when a page sends a request, long after this line has run.
 */
const calls: Call[] = [];
const toasts: string[] = [];

vi.mock('../api/shi_liu_api_service', () => ({
  ShiLiuApiService: class {
    /**
     * Records the request without answering it, so each test chooses when and how the reply comes.
     * Height comes before width here, and `colours` defaults to an empty object so that tests can
     * read `bgColor` from requests that carry none.
     */
    changedRegularly(answer: Answer, clothesId: string, id: string, mmHeight: number, mmWidth: number, colours = {}) {
      calls.push({ answer, clothesId, id, mmHeight, mmWidth, colours });
    }
  },
}));
vi.mock('../utils/toast_utils', () => ({
  ToastUtils: { showCenter: (text: string) => toasts.push(text), showBottom: (text: string) => toasts.push(text) },
}));
/**
 * The mock factory returns this object itself as soon as the module is loaded, so it must exist
 * before the hoisted imports run; `vi.hoisted` sees to that.
 */
const flow = vi.hoisted(() => ({
  openBackgroundColorSetting: vi.fn(async () => undefined),
  openExport: vi.fn(async () => undefined),
}));
vi.mock('./page_flow', () => flow);

/**
 * The size "25x35" is what the tests later expect as width 25 and height 35 in the requests, and
 * unchanged as `printSize` in the export.
 */
const spec = new SizeKeyType({
  specID: 1,
  clazz: 'c',
  name: '一寸照',
  sizeMm: '25x35',
  sizePx: '295x413',
  dpi: 300,
  color: '无要求',
});
/**
 * Finds a picture by its alternative text and returns its address. The tests only check that the
 * address contains the expected base64 text, so they do not depend on what precedes it.
 */
const shown = (name: string) => (screen.getByRole('img', { name }) as HTMLImageElement).src;

/**
 * Leaving out `data` plays a request that never got through, with `ok` false. Any `data`, even
 * with a refusal code, counts as `ok` true. `act` lets the page redraw before the test goes on.
 */
async function reply(call: Call, data?: { code: number; msg: string; resultBase64?: string }): Promise<void> {
  await act(async () => call.answer(data !== undefined, data ? '请求成功' : '网络异常，请稍后重试', data));
}

beforeEach(() => {
  // The mocks keep hold of these same arrays, so they are emptied in place rather than replaced.
  calls.length = 0;
  toasts.length = 0;
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('ChangedRegularlyPage', () => {
  beforeEach(() => void render(<ChangedRegularlyPage imageBase64="UEhPVE8=" imgId="photo-1" sizeKeyType={spec} />));

  test('each tap on clothes asks the service again; a tab change alone asks nothing', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '男装' }));
    expect(calls).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '男装2' }));
    await reply(calls[0]!, { code: 0, msg: '成功', resultBase64: 'RFJFU1NFRA==' });
    fireEvent.click(screen.getByRole('button', { name: '男装2' }));
    // `?? null` makes a missing colour and a null one look the same, so either passes. Two
    // identical rows show that tapping the same clothes again is not skipped, even after a
    // successful reply.
    expect(calls.map((c) => [c.clothesId, c.id, c.mmWidth, c.mmHeight, c.colours.bgColor ?? null])).toEqual([
      ['man_2', 'photo-1', 25, 35, null],
      ['man_2', 'photo-1', 25, 35, null],
    ]);
    expect(shown('换装后的证件照')).toContain('RFJFU1NFRA==');
  });

  test('after a refused rendering "下一步" names the clothes with the previous picture', async () => {
    fireEvent.click(screen.getByRole('button', { name: '女装3' }));
    // The request got through but the service refused it, so the toast shows the service's own
    // message instead of a general one.
    await reply(calls[0]!, { code: 1002, msg: '服装不存在' });
    expect(toasts).toEqual(['服装不存在']);
    expect(shown('换装后的证件照')).toContain('UEhPVE8=');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // The chosen clothes and the picture are kept apart: the refused choice is still passed on,
    // together with the undressed photo.
    expect(flow.openBackgroundColorSetting).toHaveBeenCalledWith({
      image: 'UEhPVE8=',
      imgId: 'photo-1',
      clothesId: 'woman_3',
      sizeKeyType: spec,
    });
  });

  test('"不换装" after a dressing shows the photo again and passes no clothes on', async () => {
    fireEvent.click(screen.getByRole('button', { name: '女装1' }));
    await reply(calls[0]!, { code: 0, msg: '成功', resultBase64: 'RFJFU1NFRA==' });
    fireEvent.click(screen.getByRole('button', { name: '不换装' }));
    expect(shown('换装后的证件照')).toContain('UEhPVE8=');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // This matcher treats an undefined property like an absent one, so the page may pass
    // `clothesId: undefined` or leave it out.
    expect(flow.openBackgroundColorSetting).toHaveBeenCalledWith({
      image: 'UEhPVE8=',
      imgId: 'photo-1',
      clothesId: undefined,
      sizeKeyType: spec,
    });
  });

  test('a failed request leaves the picture and says so with "重试", which sends the same clothes again', async () => {
    fireEvent.click(screen.getByRole('button', { name: '女装1' }));
    // The reply carries a network message, yet the page shows its own text, both as a toast and in
    // an alert that stays beside the retry button.
    await reply(calls[0]!);
    expect(toasts).toEqual(['图片处理失败']);
    expect(shown('换装后的证件照')).toContain('UEhPVE8=');
    expect(screen.getByRole('alert').textContent).toContain('图片处理失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls.map((c) => c.clothesId)).toEqual(['woman_1', 'woman_1']);
    await reply(calls[1]!, { code: 0, msg: '成功', resultBase64: 'RFJFU1NFRA==' });
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw, so it is
    // the one to use for proving that the alert has gone.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shown('换装后的证件照')).toContain('RFJFU1NFRA==');
  });
});

describe('ChangedRegularlyPage with the clothes picked on the dressing page', () => {
  test('dresses the photo in them at once, opens their group, and "下一步" names them', async () => {
    render(<ChangedRegularlyPage imageBase64="UEhPVE8=" imgId="photo-1" sizeKeyType={spec} clothesId="man_5" />);
    // No tap triggers this request; the page sends it by itself once opened, so the test waits for
    // it instead of assuming it went out during the render.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls.map((c) => [c.clothesId, c.id])).toEqual([['man_5', 'photo-1']]);
    expect(screen.getByRole('tab', { name: '男装' }).getAttribute('aria-selected')).toBe('true');
    await reply(calls[0]!, { code: 0, msg: '成功', resultBase64: 'RFJFU1NFRA==' });
    expect(shown('换装后的证件照')).toContain('RFJFU1NFRA==');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(flow.openBackgroundColorSetting).toHaveBeenCalledWith({
      image: 'RFJFU1NFRA==',
      imgId: 'photo-1',
      clothesId: 'man_5',
      sizeKeyType: spec,
    });
  });
});

describe('BackgroundColorSettingPage', () => {
  // Returns the arguments of the latest export. The cast is needed because the mock is declared
  // without parameters. The second argument is a function, so the fields are worked out only when
  // a test calls it.
  const exportedFields = () => flow.openExport.mock.calls.at(-1) as unknown as [string, () => Record<string, string>];

  test('white is sent as FFFFFF alone; the export carries the re-rendered photo and the colour', async () => {
    render(<BackgroundColorSettingPage image="RFJFU1NFRA==" imgId="photo-1" clothesId="man_2" sizeKeyType={spec} />);
    fireEvent.click(screen.getByRole('radio', { name: '#FFFFFF' }));
    // The swatch is named "#FFFFFF" but the colour goes out without the "#". `toEqual` ignores
    // undefined properties, so `bgColor2` may also be absent.
    expect(calls.map((c) => [c.clothesId, c.id, c.colours])).toEqual([
      ['man_2', 'photo-1', { bgColor: 'FFFFFF', bgColor2: undefined }],
    ]);
    await reply(calls[0]!, { code: 0, msg: '成功', resultBase64: 'V0hJVEU=' });
    fireEvent.click(screen.getByRole('button', { name: '导出高清图片' }));
    const [image, fields] = exportedFields();
    expect(image).toBe('V0hJVEU=');
    expect(fields()).toEqual({ imgId: 'photo-1', printSize: '25x35', bgColor: 'FFFFFF', clothesId: 'man_2' });
  });

  test('a failed rendering stays with "重试"; the export waits for the colour shown', async () => {
    render(<BackgroundColorSettingPage image="RFJFU1NFRA==" imgId="photo-1" clothesId="man_2" sizeKeyType={spec} />);
    fireEvent.click(screen.getByRole('radio', { name: '#FFFFFF' }));
    // The colour is now selected but the picture does not show it, so the export must be held back
    // until a retry succeeds.
    await reply(calls[0]!);
    expect(screen.getByRole('alert').textContent).toContain('图片处理失败');
    fireEvent.click(screen.getByRole('button', { name: '导出高清图片' }));
    expect(flow.openExport).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('照片处理失败，请点击“重试”');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry repeats both the clothes and the colour, without the user choosing the swatch
    // again.
    expect(calls.map((c) => [c.clothesId, c.colours.bgColor])).toEqual([
      ['man_2', 'FFFFFF'],
      ['man_2', 'FFFFFF'],
    ]);
    await reply(calls[1]!, { code: 0, msg: '成功', resultBase64: 'V0hJVEU=' });
    fireEvent.click(screen.getByRole('button', { name: '导出高清图片' }));
    expect(exportedFields()[0]).toBe('V0hJVEU=');
  });

  test('exporting before a colour sends the dressed photo with only the fixed fields', () => {
    render(<BackgroundColorSettingPage image="RFJFU1NFRA==" imgId="photo-1" sizeKeyType={spec} />);
    fireEvent.click(screen.getByRole('button', { name: '导出高清图片' }));
    const [image, fields] = exportedFields();
    expect(image).toBe('RFJFU1NFRA==');
    // With neither clothes nor a colour chosen, only the photo id and the print size carry values.
    expect(fields()).toEqual({ imgId: 'photo-1', printSize: '25x35' });
  });

  test('a gradient sends both colours; "no colour" returns to the dressed photo', async () => {
    render(<BackgroundColorSettingPage image="RFJFU1NFRA==" imgId="photo-1" sizeKeyType={spec} />);
    fireEvent.click(screen.getByRole('tab', { name: '高级色' }));
    fireEvent.click(screen.getByRole('radio', { name: '渐变 #1A344A 到 #5974A1' }));
    // A gradient fills both colour fields in the order its swatch names them, start colour first.
    expect(calls[0]!.colours).toEqual({ bgColor: '1A344A', bgColor2: '5974A1' });
    expect(calls[0]!.clothesId).toBe('');
    await reply(calls[0]!, { code: 0, msg: '成功', resultBase64: 'R1JBRA==' });
    expect(shown('换背景后的证件照')).toContain('R1JBRA==');
    fireEvent.click(screen.getByRole('radio', { name: '无背景色' }));
    expect(shown('换背景后的证件照')).toContain('RFJFU1NFRA==');
    fireEvent.click(screen.getByRole('button', { name: '导出高清图片' }));
    // Going back to no background must clear the colours as well as the picture; otherwise the
    // export would pair the plain photo with the gradient's fields.
    expect(exportedFields()[1]()).toEqual({ imgId: 'photo-1', printSize: '25x35' });
  });
});
