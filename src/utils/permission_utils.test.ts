/*
 * Runs the permission request and the album save against fakes of the platform plugins, the toast
 * and fetch, so neither a device nor a network is needed. The permission fake is the base; `setup`
 * adds the toast, saver and download fakes to it and hands back what they record. The fakes have
 * to be in place before the method under test is called.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PermissionUtils } from './permission_utils';
import { ToastUtils } from './toast_utils';
import * as permissions from '../platform/permissions';
import * as saver from '../platform/gallery_saver';
import type { PermissionsPlugin } from '../platform/permissions';

describe('PermissionUtils', () => {
  afterEach(() => {
    // Spies and stubbed globals are undone separately; without the second call the fake fetch
    // would stay for later tests.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // `check` answers 'prompt', so the code cannot return early and has to call `request`; the
  // returned array fills as requests come in.
  function fakePermissions(sdk: number, granted: boolean) {
    const asked: string[] = [];
    const plugin: PermissionsPlugin = {
      sdkInt: async () => sdk,
      check: async () => 'prompt',
      request: async (p) => (asked.push(p), granted ? 'granted' : 'denied'),
      openAppSettings: async () => {},
    };
    vi.spyOn(permissions, 'Permissions').mockReturnValue(plugin);
    return asked;
  }

  // The two rows sit on either side of the `>= 33` switch, so an off-by-one there fails one of
  // them.
  test.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('API level %i asks for %s', async (sdk, permission) => {
    const asked = fakePermissions(sdk, true);
    expect(await PermissionUtils.requestScopePermission()).toBe(true);
    expect(asked).toEqual([permission]);
  });

  function setup(granted: boolean, saved: boolean) {
    fakePermissions(33, granted);
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'showBottom').mockImplementation((t) => void toasts.push(t));
    const saveImage = vi.fn(async () => ({ isSuccess: saved }));
    vi.spyOn(saver, 'GallerySaver').mockReturnValue({ saveImage });
    // The fake builds a new Response on each call, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 1, 2]))),
    );
    return { toasts, saveImage };
  }

  // After the case name come: permission granted, saver succeeds, showToast, expected toasts,
  // expected result. Turning the toast off silences only the success message, so both failure rows
  // pass false and still expect one.
  test.each([
    ['saved, toast on', true, true, true, ['已成功保存到相册!'], true],
    ['saved, toast off', true, true, false, [], true],
    ['saver fails, toast off', true, false, false, ['保存到相册失败!'], false],
    ['permission refused', false, true, false, ['无法存储图片，请先授权!'], false],
  ])('saveImageToPhotoAlbum: %s', async (_case, granted, saved, showToast, toasts, result) => {
    const s = setup(granted, saved);
    expect(await PermissionUtils.saveImageToPhotoAlbum('http://x/a.png', showToast)).toBe(result);
    expect(s.toasts).toEqual(toasts);
    if (granted)
      expect(s.saveImage).toHaveBeenCalledWith(
        new Uint8Array([0x89, 0x50, 1, 2]),
        expect.objectContaining({ quality: 100 }),
      );
  });

  test('saveImageToPhotoAlbum without an address saves nothing', async () => {
    const s = setup(true, true);
    expect(await PermissionUtils.saveImageToPhotoAlbum('')).toBe(false);
    expect(s.saveImage).not.toHaveBeenCalled();
  });

  test('a failed download is reported as a failed save', async () => {
    const s = setup(true, true);
    // Must follow `setup`, whose fetch it replaces. A 404 resolves rather than rejects, so this
    // goes through the `response.ok` check.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    expect(await PermissionUtils.saveImageToPhotoAlbum('http://x/a.png')).toBe(false);
    expect(s.toasts).toEqual(['保存到相册失败!']);
  });
});
