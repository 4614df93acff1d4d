import { DebugLog } from '../debug_log/debug_log';
import { writeImageFile } from '../platform/files/app_files';
import { GallerySaver } from '../platform/gallery_saver';
import { Permissions, type AppPermission } from '../platform/permissions';
import { localDateTimeText } from './date_text';
import { ToastUtils } from './toast_utils';

/** Writes base64 picture bytes to a new file "<ms since epoch>.png" of the app's folder; nothing on failure. */
export async function saveImageToCustomDirectory(base64: string): Promise<string | undefined> {
  try {
    const path = await writeImageFile(`${Date.now()}.png`, base64);
    DebugLog.write('文件已成功保存到: -----' + path);
    return path;
  } catch (error) {
    DebugLog.error(error);
    return undefined;
  }
}

/** Downloads an address as raw bytes with a plain GET (no base URL, headers or decryption). */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export class PermissionUtils {
  /** Whether the app may use the photo album: photos permission from Android 13 (API 33), storage below. */
  static async requestScopePermission(_permission?: AppPermission): Promise<boolean> {
    const permissions = Permissions();
    const wanted: AppPermission = (await permissions.sdkInt()) >= 33 ? 'photos' : 'storage';
    if ((await permissions.check(wanted)) === 'granted') return true;
    return (await permissions.request(wanted)) === 'granted';
  }

  /** Downloads the picture at `url` into the phone's album; the toasts tell the user how it went. */
  static async saveImageToPhotoAlbum(url: string | undefined | null, showToast = true): Promise<boolean> {
    if (!url) return false;
    if (!(await PermissionUtils.requestScopePermission())) {
      ToastUtils.showBottom('无法存储图片，请先授权!');
      return false;
    }
    let bytes: Uint8Array;
    try {
      bytes = await downloadBytes(url);
    } catch (error) {
      // A failed download would otherwise end silently; it is reported like a failed save.
      DebugLog.error('download', error);
      ToastUtils.showBottom('保存到相册失败!');
      return false;
    }
    const result = await GallerySaver().saveImage(bytes, { quality: 100, name: localDateTimeText() });
    if (result.isSuccess) {
      if (showToast) ToastUtils.showBottom('已成功保存到相册!');
      return true;
    }
    ToastUtils.showBottom('保存到相册失败!');
    return false;
  }
}
