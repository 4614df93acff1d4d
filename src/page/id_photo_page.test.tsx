// @vitest-environment jsdom
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SizeKeyType } from '../bean/size_key_type';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { LoadingOverlay } from '../extend/loading_overlay';
import { CurrentIdPhoto } from '../utils/image_utils';
import { ToastUtils } from '../utils/toast_utils';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { Color } from '../utils/colors';
import { captureRepaintBoundary } from '../utils/screen_capture';
import { imageToBase64 } from '../utils/picture_compression';
import { IdPhotoPage, layoutColors, measureBase64Image } from './id_photo_page';
import { paintPreviewLayers } from '../widget/id_photo_preview';
import { stripDataUri } from '../platform/files/picture_text';
import { chipSelected } from '../widget/size_color_chips';
import { previewBoxSize, rulerLabel } from '../widget/measuring_frame';

// The edit-completion page is a lazily loaded page of its own; the editor's part ends at handing over.
vi.mock('./page_flow', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./page_flow')>()),
  openEditComplete: vi.fn((props: unknown) => {
    handedOver.push(props);
    return appNavigator.pushPage(<p>edit complete</p>, 'EditCompletePage');
  }),
}));

vi.mock('../utils/picture_compression', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/picture_compression')>()),
  imageToBase64: vi.fn(),
}));
vi.mock('../utils/screen_capture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/screen_capture')>()),
  captureRepaintBoundary: vi.fn(),
}));

const spec = (name: string, mm: string, px: string, color: string) =>
  SizeKeyType.fromJson({ specID: 1, class: '通用尺寸', name, 'size-mm': mm, 'size-px': px, dpi: 300, color });
const oneInch = spec('一寸照', '25x35', '295x413', '无要求');
const civil = spec('国家公务员（小二寸）', '35x45', '413x531', 'blue,white,red');

/** The first 24 bytes of a PNG of the given size: enough for the size reader below. */
function pngHead(width: number, height: number): string {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return btoa(String.fromCharCode(...bytes));
}
const CUT = pngHead(413, 531);
const OWN = pngHead(7, 9);

// jsdom decodes no pictures: this reads the size from a PNG header the way the browser would report it.
vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes[0] !== 0x89 || bytes.length < 24) throw new Error('not a picture');
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20), close: () => {} };
});

interface Call {
  url: string;
  body: Record<string, unknown>;
}
type Reply = object | Error | 'hang';
let calls: Call[] = [];
let replies: Reply[] = [];
/** The last reply the adapter gave: a held one ('hang') keeps the page waiting. */
let lastReply: Reply | undefined;

const adapter: AxiosAdapter = async (config) => {
  calls.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) as Record<string, unknown> });
  const reply = replies.shift() ?? new Error('no reply scripted');
  lastReply = reply;
  if (reply === 'hang') return new Promise(() => {});
  if (reply instanceof Error) throw new AxiosError(reply.message, 'ECONNREFUSED', config);
  return {
    status: 200,
    statusText: '',
    data: JSON.stringify(reply),
    headers: AxiosHeaders.from({ 'content-type': 'application/json' }),
    config,
    request: {},
  };
};

const answer = (fields: object) => ({ code: 0, msg: '成功', request_id: 'r', ...fields });
const cutAnswer = answer({ id: 'p1', result_base64: CUT });
const ownAnswer = answer({ id: 'p1', result_base64: OWN });

let handedOver: unknown[] = [];
const originalAdapter = axios.defaults.adapter;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  axios.defaults.adapter = adapter;
  ShiLiuApiService.settings = {
    idPhotoBaseUrl: 'https://id.example/',
    mattingBaseUrl: 'https://api.example/',
    apiKey: 'k'.repeat(32),
  };
  calls = [];
  replies = [];
  lastReply = undefined;
  handedOver = [];
  CurrentIdPhoto.clear();
  vi.mocked(imageToBase64).mockResolvedValue('PIC');
  vi.mocked(captureRepaintBoundary).mockResolvedValue('SHOWN');
  appNavigator.setRoutes({
    '/': () => <p>root</p>,
  });
  render(<NavigatorView />);
  act(() => appNavigator.go('/'));
});

afterEach(() => {
  act(() => appNavigator.go('/'));
  LoadingOverlay.hide();
  cleanup();
  axios.defaults.adapter = originalAdapter;
});

/** How long a wait on the page may take: generous, for a busy machine. */
const WAIT = { timeout: 10_000 };

/**
 * Waits until the page has asked for every scripted answer and is done with them: neither its
 * processing dialog nor its save overlay is up, unless the last answer is held.
 */
async function settle(): Promise<void> {
  // Testing Library's waitFor runs each check in its own act, so the page's renders and effects
  // land between checks (one act around the whole wait would hold them back until it ends).
  await waitFor(() => {
    expect(replies).toEqual([]);
    const waiting = screen.queryByText('图像处理中…') !== null || LoadingOverlay.isShown;
    expect(waiting).toBe(lastReply === 'hang');
  }, WAIT);
}

const routes = () => appNavigator.routeStack.map((e) => e.name);
const processing = () => screen.queryByText('图像处理中…');
const previewPicture = () => screen.getByTestId('id-photo-preview').querySelector('img');

async function openEditor(size = oneInch, isMatting = false): Promise<void> {
  const reads = vi.mocked(imageToBase64).mock.results.length;
  act(
    () => void appNavigator.pushPage(<IdPhotoPage imagePath="images/1.png" sizeKeyType={size} isMatting={isMatting} />),
  );
  // The page reads its picture after its first frame; then its requests follow.
  await act(() => vi.waitFor(() => expect(vi.mocked(imageToBase64).mock.results.length).toBeGreaterThan(reads), WAIT));
  await act(() => vi.mocked(imageToBase64).mock.results.at(-1)!.value);
  await settle();
}

async function save(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await settle();
}

describe('IdPhotoPage geometry and request values', () => {
  test("the preview box is 280 units wide and has the photo's proportions; rulers read px/mm", () => {
    expect(previewBoxSize(413, 531)).toEqual({ width: 280, height: (280 * 531) / 413 });
    expect(previewBoxSize(0, 531)).toEqual({ width: 280, height: 280 });
    expect(rulerLabel(413, 35)).toBe('413px/35mm');
  });

  test.each([
    ['none', undefined, { bgColor: null, bgColor2: null, changeBg: 0 }],
    ['white', [new Color(0xffffffff)], { bgColor: 'FFFFFF', bgColor2: null, changeBg: 1 }],
    ['a dark colour with leading zeros', [new Color(0xff00040a)], { bgColor: '00040A', bgColor2: null, changeBg: 1 }],
    [
      'the basic gradient',
      SizeKeyTypeManager.instance.basicColors[3],
      { bgColor: '128FF0', bgColor2: 'D9EEFF', changeBg: 1 },
    ],
  ])('%s is sent as its hex digits', (_name, entry, expected) => {
    expect(layoutColors(entry)).toEqual(expected);
  });

  test('a chip is ringed for its very gradient entry, or for a solid colour of the same value', () => {
    const gradient = SizeKeyTypeManager.instance.basicColors[3]!;
    const white = [new Color(0xffffffff)];
    expect(chipSelected(gradient, undefined, gradient)).toBe(true);
    expect(chipSelected([...gradient], undefined, gradient)).toBe(false);
    expect(chipSelected(white, new Color(0xffffffff), undefined)).toBe(true);
    expect(chipSelected(white, new Color(0xff0000ff), undefined)).toBe(false);
  });

  test('measures a picture with or without a data-URI prefix; an unreadable one gives nothing', async () => {
    expect(await measureBase64Image('data:image/png;base64,' + CUT)).toEqual({ width: 413, height: 531 });
    expect(await measureBase64Image(CUT)).toEqual({ width: 413, height: 531 });
    expect(await measureBase64Image(btoa('text'))).toBeUndefined();
    expect(stripDataUri('data:image/webp;base64,QUJD')).toBe('QUJD');
  });

  test('the captured preview is the background, then the picture contained and centred', () => {
    const ops: unknown[][] = [];
    const stops: unknown[][] = [];
    const context = {
      set fillStyle(value: unknown) {
        ops.push(['fillStyle', typeof value === 'string' ? value : 'gradient']);
      },
      createLinearGradient: (...args: number[]) => (
        ops.push(['gradient', ...args]),
        { addColorStop: (...stop: unknown[]) => stops.push(stop) }
      ),
      fillRect: (...args: number[]) => ops.push(['fillRect', ...args]),
      drawImage: (_source: unknown, ...args: number[]) => ops.push(['drawImage', ...args]),
    } as unknown as CanvasRenderingContext2D;
    const gradient = SizeKeyTypeManager.instance.basicColors[3]!;
    // A picture twice as wide as the 100 x 100 box is drawn 100 x 50, centred vertically.
    paintPreviewLayers(context, 100, 100, undefined, gradient, {
      source: {} as CanvasImageSource,
      width: 200,
      height: 100,
    });
    expect(ops).toEqual([
      ['gradient', 0, 0, 0, 100],
      ['fillStyle', 'gradient'],
      ['fillRect', 0, 0, 100, 100],
      ['drawImage', 0, 25, 100, 50],
    ]);
    expect(stops).toEqual([
      [0, gradient[0]!.css],
      [1, gradient[1]!.css],
    ]);
    ops.length = 0;
    paintPreviewLayers(context, 100, 100, new Color(0xff0000ff), undefined, undefined);
    expect(ops).toEqual([
      ['fillStyle', 'rgba(0, 0, 255, 1)'],
      ['fillRect', 0, 0, 100, 100],
    ]);
  });
});

describe('IdPhotoPage processing', () => {
  test('asks for the cut-out, then by id for the own background; shows the cut-out on the first colour and measures it', async () => {
    replies = ['hang'];
    await openEditor(civil);
    expect(processing()).not.toBeNull();
    expect(calls[0]!.url).toBe('https://id.example/api/id_photo/v1');
    expect(calls[0]!.body).toMatchObject({ mmWidth: 35, mmHeight: 45, changeBg: 1, transparentBg: 1, base64: 'PIC' });
    act(() => appNavigator.go('/'));

    calls = [];
    replies = [cutAnswer, ownAnswer];
    await openEditor(civil);
    expect(calls.map((c) => [c.body.base64, c.body.id, c.body.changeBg])).toEqual([
      ['PIC', undefined, 1],
      [undefined, 'p1', 0],
    ]);
    expect(processing()).toBeNull();
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + CUT);
    expect(CurrentIdPhoto).toMatchObject({ imageId: 'p1', photoWidth: 413, photoHeight: 531 });
    const box = screen.getByTestId('id-photo-preview');
    expect(box.style.width).toBe('calc(280 * var(--w))');
    expect(box.style.height).toBe(`calc(${(280 * 531) / 413} * var(--w))`);
    const rulers = screen
      .getAllByRole('img')
      .map((e) => e.getAttribute('aria-label'))
      .filter((name) => /^[宽高] /.test(name ?? ''));
    expect(rulers).toEqual(['宽 413px/35mm', '高 531px/45mm']);
  });

  test.each([
    ['the picture cannot be read', null, []],
    ['the first call fails', undefined, [new Error('connect ECONNREFUSED')]],
    ['the first call is refused', undefined, [answer({ code: 40001, msg: '未检测到人脸' })]],
    ['the first answer has no id', undefined, [answer({ result_base64: CUT })]],
    ['the second call is refused', undefined, [cutAnswer, answer({ code: 50000, msg: '处理失败' })]],
  ])(
    'when %s: the dialog closes, "图片处理失败" stays with "重试", which sends again',
    async (_case, file, scripted) => {
      if (file === null) vi.mocked(imageToBase64).mockResolvedValueOnce(undefined);
      replies = [...scripted];
      await openEditor(civil);
      expect(processing()).toBeNull();
      expect(ToastUtils.currentText).toBe('图片处理失败');
      expect(previewPicture()).toBeNull();
      expect(screen.getByRole('alert').textContent).toContain('图片处理失败');
      expect(routes()).toEqual(['/', 'IdPhotoPage']);
      // With nothing cut out there is nothing to save nor to colour; both say what to do.
      const sent = calls.length;
      await save();
      expect(calls).toHaveLength(sent);
      expect(ToastUtils.currentText).toBe('照片处理失败，请点击“重试”');
      ToastUtils.showCenter('');
      fireEvent.click(screen.getByRole('radio', { name: '白色' }));
      expect(ToastUtils.currentText).toBe('照片处理失败，请点击“重试”');
      expect(screen.getByRole('radio', { name: '白色' }).getAttribute('aria-checked')).toBe('false');

      replies = [cutAnswer, ownAnswer];
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await settle();
      expect(calls.slice(sent).map((c) => [c.body.base64, c.body.id])).toEqual([
        ['PIC', undefined],
        [undefined, 'p1'],
      ]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + CUT);
      replies = [answer({ result_base64: 'FINAL' })];
      await save();
      expect(calls.at(-1)!.body).toMatchObject({ bgColor: '0000FF', id: 'p1', layout: 1 });
      expect(handedOver).toHaveLength(1);
    },
  );

  test('closing the page while the service works takes the dialog with it', async () => {
    replies = ['hang'];
    await openEditor();
    expect(routes()).toEqual(['/', 'IdPhotoPage', 'ImageProcessingDialog']);
    const editor = appNavigator.routeStack.find((e) => e.name === 'IdPhotoPage')!;
    act(() => appNavigator.removeRoute(editor.key));
    expect(routes()).toEqual(['/']);
    expect(processing()).toBeNull();
  });

  test('back asks before leaving; the system back does nothing', async () => {
    replies = [cutAnswer, ownAnswer];
    await openEditor();
    await act(() => appNavigator.handleBack());
    expect(routes()).toEqual(['/', 'IdPhotoPage']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('dialog').textContent).toBe('是否放弃当前操作?取消确定');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(routes()).toEqual(['/', 'IdPhotoPage']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(routes()).toEqual(['/']);
  });
});

describe('IdPhotoPage backgrounds and saving', () => {
  test.each([
    ['an empty sheet', { layout_base64: '' }],
    ['no sheet', {}],
  ])(
    'without a background: null colours and changeBg 0; a layout answer with %s keeps the old sheet and still hands on',
    async (_case, sheet) => {
      // A colour left from an earlier photo is not what this preview shows, so it is not sent.
      CurrentIdPhoto.bgColors = [new Color(0xff0000ff)];
      replies = [cutAnswer, ownAnswer];
      await openEditor();
      expect(CurrentIdPhoto.bgColors).toBeUndefined();
      CurrentIdPhoto.layoutImage = 'EARLIER';
      replies = [answer({ result_base64: 'FINAL', ...sheet })];
      await save();
      expect(calls[2]!.body).toMatchObject({
        bgColor: null,
        bgColor2: null,
        changeBg: 0,
        transparentBg: 0,
        layout: 1,
        id: 'p1',
        mmWidth: 25,
        mmHeight: 35,
      });
      expect(CurrentIdPhoto.layoutImage).toBe('EARLIER');
      expect(handedOver).toEqual([{ image: 'FINAL', exportMode: true, spec: oneInch, editorFlag: false }]);
      expect(routes()).toEqual(['/', 'IdPhotoPage', 'EditCompletePage']);
      expect(LoadingOverlay.isShown).toBe(false);
    },
  );

  test('the palette gradient is shown behind the cut-out and sent as two colours; the sheet is kept', async () => {
    replies = [cutAnswer, ownAnswer];
    await openEditor();
    fireEvent.click(screen.getByRole('radio', { name: '渐变 #128FF0 到 #D9EEFF' }));
    expect(CurrentIdPhoto.bgColors).toBe(SizeKeyTypeManager.instance.basicColors[3]);
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + CUT);
    expect(screen.getByTestId('id-photo-preview').style.background).toContain('linear-gradient');
    replies = [answer({ result_base64: 'FINAL', layout_base64: 'SHEET' })];
    await save();
    expect(calls[2]!.body).toMatchObject({ bgColor: '128FF0', bgColor2: 'D9EEFF', changeBg: 1 });
    expect(CurrentIdPhoto.layoutImage).toBe('SHEET');
    expect(handedOver).toHaveLength(1);
  });

  test('a size that names its colours opens on its first; 保存 untouched sends it', async () => {
    CurrentIdPhoto.bgColors = [new Color(0xffff0000)];
    replies = [cutAnswer, ownAnswer];
    await openEditor(civil);
    expect(screen.getByRole('radio', { name: '蓝色' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '无背景色' }).getAttribute('aria-checked')).toBe('false');
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + CUT);
    replies = [answer({ result_base64: 'FINAL' })];
    await save();
    expect(calls[2]!.body).toMatchObject({ bgColor: '0000FF', bgColor2: null, changeBg: 1 });
    expect(handedOver).toHaveLength(1);
  });

  test('"无背景色" for a size that names its colours asks once before keeping the own background', async () => {
    replies = [cutAnswer, ownAnswer];
    await openEditor(civil);
    fireEvent.click(screen.getByRole('radio', { name: '无背景色' }));
    await save();
    const question = () => screen.queryByText('该尺寸要求指定的背景色，确定保留照片原来的背景吗?');
    expect(question()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(calls).toHaveLength(2);
    await save();
    replies = [answer({ result_base64: 'FINAL' })];
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(calls[2]!.body).toMatchObject({ bgColor: null, changeBg: 0 });
    act(() => appNavigator.pop());
    replies = [answer({ result_base64: 'FINAL' })];
    await save();
    expect(question()).toBeNull();
    expect(calls).toHaveLength(4);
  });

  test('a size\'s own colours: a chip rings and is sent; "none" clears the ring and the current colours', async () => {
    replies = [cutAnswer, ownAnswer];
    await openEditor(civil);
    const white = screen.getByRole('radio', { name: '白色' });
    fireEvent.click(white);
    expect(white.getAttribute('aria-checked')).toBe('true');
    expect(CurrentIdPhoto.bgColors?.[0]?.rgbHex).toBe('FFFFFF');
    fireEvent.click(screen.getByRole('radio', { name: '无背景色' }));
    expect(white.getAttribute('aria-checked')).toBe('false');
    expect(CurrentIdPhoto.bgColors).toBeUndefined();
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + OWN);
    fireEvent.click(screen.getByRole('radio', { name: '红色' }));
    replies = [answer({ result_base64: 'FINAL' })];
    await save();
    expect(calls[2]!.body).toMatchObject({ bgColor: 'FF0000', bgColor2: null, changeBg: 1 });
  });

  test.each([
    ['the call fails', new Error('connect ECONNREFUSED'), '网络异常，请稍后重试'],
    ['the answer is refused', answer({ code: 40004, msg: '图片已过期' }), '图片已过期'],
    ['the answer has no photo', answer({}), '成功'],
  ])(
    'when %s: the overlay closes, its text shows, the choice stays and 保存 works again',
    async (_case, reply, text) => {
      replies = [cutAnswer, ownAnswer];
      await openEditor(civil);
      fireEvent.click(screen.getByRole('radio', { name: '蓝色' }));
      replies = [reply];
      await save();
      expect(LoadingOverlay.isShown).toBe(false);
      expect(ToastUtils.currentText).toBe(text);
      expect(handedOver).toEqual([]);
      expect(screen.getByRole('radio', { name: '蓝色' }).getAttribute('aria-checked')).toBe('true');
      replies = [answer({ result_base64: 'FINAL' })];
      await save();
      expect(calls[3]!.body).toMatchObject({ bgColor: '0000FF', changeBg: 1 });
      expect(handedOver).toHaveLength(1);
    },
  );

  test('closing the page while saving takes the overlay with it and hands nothing on', async () => {
    replies = [cutAnswer, ownAnswer];
    await openEditor();
    replies = ['hang'];
    await save();
    expect(LoadingOverlay.isShown).toBe(true);
    // A second tap while the first save runs sends nothing more.
    await save();
    expect(calls).toHaveLength(3);
    act(() => appNavigator.pop());
    expect(LoadingOverlay.isShown).toBe(false);
  });
});

describe('IdPhotoPage in matting mode', () => {
  test('cuts out by the matting endpoint, keeps the input as the unchanged photo, saves what the preview shows', async () => {
    CurrentIdPhoto.imageId = 'earlier';
    replies = [{ code: 0, msg: '成功', result_base64: CUT }];
    await openEditor(oneInch, true);
    expect(calls).toEqual([{ url: 'https://api.example/api/matting/v1', body: { base64: 'PIC' } }]);
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,PIC');
    expect(CurrentIdPhoto).toMatchObject({ imageId: 'earlier', photoWidth: undefined });
    fireEvent.click(screen.getByRole('radio', { name: '#FFFFFF' }));
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,' + CUT);
    await save();
    expect(captureRepaintBoundary).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    expect(handedOver).toEqual([{ image: 'SHOWN', exportMode: true, spec: oneInch, editorFlag: false }]);

    vi.mocked(captureRepaintBoundary).mockResolvedValue(undefined);
    act(() => appNavigator.pop());
    await save();
    expect(ToastUtils.currentText).toBe('保存失败');
    expect(handedOver).toHaveLength(1);
  });

  test.each([
    ['refused', { code: 40001, msg: '未检测到人像' }, '未检测到人像'],
    ['answered without a picture', { code: 0, msg: '成功' }, '图片处理失败'],
    ['failed', new Error('connect ECONNREFUSED'), '图片处理失败'],
  ])('matting %s: the dialog closes with "%s", which stays with "重试"', async (_case, reply, text) => {
    replies = [reply];
    await openEditor(oneInch, true);
    expect(processing()).toBeNull();
    expect(ToastUtils.currentText).toBe(text);
    expect(previewPicture()).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(text);
    replies = [{ code: 0, msg: '成功', result_base64: CUT }];
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(calls).toHaveLength(2);
    expect(previewPicture()?.getAttribute('src')).toBe('data:image/png;base64,PIC');
  });
});
