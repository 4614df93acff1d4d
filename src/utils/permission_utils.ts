import dayjs from 'dayjs';
import { DebugLog } from '../api/debug_log';
import { bytesToBase64, readFileBytes, writeImageFile } from '../platform/files/app_files';
import { GallerySaver } from '../platform/gallery_saver';
import { Permissions, type AppPermission } from '../platform/permissions';
import { ToastUtils } from './toast_utils';

/** Device pixels per layout pixel of a captured area. */
export const CAPTURE_PIXEL_RATIO = 3.0;
const WEBP_QUALITY = 0.95;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/**
 * Draws what a marked area shows onto a canvas whose units are layout pixels (the canvas is
 * already scaled by the pixel ratio). The areas we capture are simple — a camera frame, a cut-out
 * on a background, a colour frame with a photo — so each page draws its own layers instead of the
 * DOM being rasterised.
 */
export type BoundaryPainter = (context: CanvasRenderingContext2D, width: number, height: number) => void | Promise<void>;

interface Boundary {
  element: () => HTMLElement | null;
  paint: BoundaryPainter;
}

/** Marks a screen area that can be captured; pages keep one per capturable area. */
export class GlobalKey {
  private static nextId = 1;
  readonly id = `boundary-${GlobalKey.nextId++}`;
}

const boundaries = new Map<string, Boundary>();

/** Registers the area of `key`; the returned function removes it (call it on dispose). */
export function registerRepaintBoundary(key: GlobalKey, element: () => HTMLElement | null, paint: BoundaryPainter): () => void {
  const boundary = { element, paint };
  boundaries.set(key.id, boundary);
  return () => {
    if (boundaries.get(key.id) === boundary) boundaries.delete(key.id);
  };
}

/** Base64 PNG (no prefix) of the area's current picture at 3 device pixels per layout pixel; nothing when it yields none. */
export async function captureRepaintBoundary(key: GlobalKey): Promise<string | undefined> {
  const boundary = boundaries.get(key.id);
  const element = boundary?.element();
  if (!boundary || !element) return undefined;
  const { width, height } = element.getBoundingClientRect();
  if (width <= 0 || height <= 0) return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * CAPTURE_PIXEL_RATIO);
    canvas.height = Math.round(height * CAPTURE_PIXEL_RATIO);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.scale(CAPTURE_PIXEL_RATIO, CAPTURE_PIXEL_RATIO);
    await boundary.paint(context, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? bytesToBase64(new Uint8Array(await blob.arrayBuffer())) : undefined;
  } catch (error) {
    DebugLog.write('Error: ------capture: ' + String(error));
    return undefined;
  }
}

/** Writes base64 picture bytes to a new file "<ms since epoch>.png" of the app's folder; nothing on failure. */
export async function saveImageToCustomDirectory(base64: string): Promise<string | undefined> {
  try {
    const path = await writeImageFile(`${Date.now()}.png`, base64);
    DebugLog.write('文件已成功保存到: -----' + path);
    return path;
  } catch (error) {
    DebugLog.write('Error: ------' + String(error));
    return undefined;
  }
}

/**
 * The compressor's size rule: a picture larger than 1920 x 1080 on both sides is scaled down by
 * the smaller of the two ratios, so neither side drops below its bound; smaller ones are kept.
 */
export function compressTargetSize(width: number, height: number): [number, number] {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return [Math.round(width / scale), Math.round(height / scale)];
}

/** The picture file recompressed as WebP (quality 95, upright, no metadata) in bare base64; nothing on failure. */
export async function imageToBase64(path: string): Promise<string | undefined> {
  try {
    const bytes = await readFileBytes(path);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const [width, height] = compressTargetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: WEBP_QUALITY });
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  } catch (error) {
    DebugLog.write('Error: ------imageToBase64: ' + String(error));
    return undefined;
  }
}

/** "0.50 KB", "1.00 MB", "2.00 GB": two decimals, binary units, a space before the unit. */
export function getFileSizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(2) + ' KB';
  if (bytes < 1024 * 1024 * 1024) return (bytes / (1024 * 1024)).toFixed(2) + ' MB';
  return (bytes / (1024 * 1024 * 1024)).toFixed(2) + ' GB';
}

/** Local time as "2026-05-01 12:30:45.123", the saver's file name. */
export function localDateTimeText(date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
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
      DebugLog.write('Error: ------download ' + String(error));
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

