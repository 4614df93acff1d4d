// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { captureRepaintBoundary } from '../utils/screen_capture';
import { ToastUtils } from '../utils/toast_utils';
import { SaveOtherColorPage } from './save_other_color_page';

// The boundaries: the capture of the frame (a canvas, which jsdom lacks) and the gallery saver.
vi.mock('../utils/screen_capture', async (original) => ({
  ...(await original<typeof import('../utils/screen_capture')>()),
  captureRepaintBoundary: vi.fn(),
}));
const saveImage = vi.fn(async (_bytes: Uint8Array, _options: { quality: number }) => ({ isSuccess: true }));
vi.mock('../platform/gallery_saver', () => ({ GallerySaver: () => ({ saveImage }) }));

const PNG_BASE64 = 'iVBORw0KGgo=';
const capture = vi.mocked(captureRepaintBoundary);

async function nextFrame(): Promise<void> {
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  saveImage.mockClear();
  capture.mockReset();
  appNavigator.setRoutes({ '/': () => <p>home</p> });
  act(() => appNavigator.go('/'));
  render(<NavigatorView />);
  act(
    () => void appNavigator.pushPage(<SaveOtherColorPage url="http://localhost/oss/orders/LM1/none_background.png" />),
  );
  await nextFrame();
});

afterEach(() => {
  act(() => appNavigator.go('/'));
  cleanup();
  vi.restoreAllMocks();
});

describe('SaveOtherColorPage', () => {
  test('two quick taps on 保存 save once; a later tap saves again', async () => {
    let finish: (value: string) => void = () => {};
    capture.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const toast = vi.spyOn(ToastUtils, 'showToast');
    const button = screen.getByRole('button', { name: '保存' });
    act(() => button.click());
    act(() => button.click());
    await act(async () => finish(PNG_BASE64));
    expect(capture).toHaveBeenCalledOnce();
    expect(saveImage).toHaveBeenCalledOnce();
    expect(saveImage.mock.calls[0]![0]).toEqual(Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0)));
    expect(toast).toHaveBeenCalledOnce();

    capture.mockResolvedValueOnce(PNG_BASE64);
    await act(async () => button.click());
    expect(saveImage).toHaveBeenCalledTimes(2);
  });

  test('a capture that yields nothing toasts 保存失败 and leaves the page ready for another try', async () => {
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    capture.mockResolvedValueOnce(undefined);
    await act(async () => screen.getByRole('button', { name: '保存' }).click());
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect(saveImage).not.toHaveBeenCalled();
    capture.mockResolvedValueOnce(PNG_BASE64);
    await act(async () => screen.getByRole('button', { name: '保存' }).click());
    expect(saveImage).toHaveBeenCalledOnce();
  });

  test('a picked colour lies behind the photo; clearing the choice removes it', () => {
    const photo = screen.getByRole('img', { name: '换背景预览' });
    act(() => screen.getByRole('radio', { name: '#F73A3A' }).click());
    expect(photo.style.background).toMatch(/rgb\(247, 58, 58\)|#f73a3a/i);
    act(() => screen.getByRole('radio', { name: '无背景色' }).click());
    expect(photo.style.background).toBe('transparent');
  });
});
