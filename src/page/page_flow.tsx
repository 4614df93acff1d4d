import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { DebugLog, maskJson } from '../api/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import type { LocalAlbumPageProps } from './local_album_page';
import type { SizeSelectPageProps } from './size_select_page';
import type { CropImagePageProps } from './crop_image_page';
import type { CustomResizePageProps } from './custom_resize_page';
import type { ChangedRegularlyPageProps } from './changed_regularly_page';
import type { BackgroundColorSettingPageProps } from './background_color_setting_page';
import { appNavigator } from '../platform/navigator/navigator';
import { openRoute, openRouteReplacing } from '../utils/my_utils';

/*
 * Every hand-over from one page to another lives here, so pages never import each other: a page
 * calls a function of this module, and this module loads the page it opens on demand. Pages
 * named in the route table are opened by path; the others are pushed as elements built here.
 */

/** A page component loaded on first use, with the name its log lines and route entry carry. */
export interface LazyPage<P> {
  name: string;
  Component: ComponentType<P>;
}

/** Declares a page that is loaded when it is first opened. */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return { name, Component: lazy(() => load().then((Component) => ({ default: Component }))) };
}

/** The page's element, with a busy placeholder while its code loads. */
export function pageElement<P extends object>(page: LazyPage<P>, props: P): ReactElement {
  const { Component } = page;
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Component {...props} />
    </Suspense>
  );
}

/** Puts the page on top; resolves with its result when it closes. */
export function pushLazyPage<T, P extends object>(page: LazyPage<P>, props: P): Promise<T | undefined> {
  return appNavigator.pushPage<T>(pageElement(page, props), page.name);
}

/** Opens the page in place of the top route (the page that calls it). */
export function replaceWithLazyPage<T, P extends object>(page: LazyPage<P>, props: P): Promise<T | undefined> {
  return appNavigator.pushReplacement<T>(pageElement(page, props), page.name);
}

const IdPhotofinishingPage = lazyPage('IdPhotofinishingPage', () => import('./id_photo_finishing_page').then((m) => m.IdPhotofinishingPage));

/** The retouch page of the ID-photo flow; resolves with the retouched picture's path. */
export function openIdPhotoFinishing(imagePath: string): Promise<string | undefined> {
  return pushLazyPage<string, { imagePath: string }>(IdPhotofinishingPage, { imagePath });
}

const LocalAlbumPage = lazyPage('LocalAlbumPage', () => import('./local_album_page').then((m) => m.LocalAlbumPage));

/** The phone album's pictures, three a row; a confirmed picture closes it and reaches onSelected. */
export function openLocalAlbumPicker(onSelected: (path: string, width: number, height: number) => void): Promise<unknown> {
  // The request type is the enum's only member; naming it by value would load the page's module here.
  const requestType = 'image' as LocalAlbumPageProps['requestType'];
  return pushLazyPage<unknown, LocalAlbumPageProps>(LocalAlbumPage, { requestType, crossAxisCount: 3, spacing: 5, onSelected });
}

/** The in-app web page with a title (route "/webViewPage"). */
export function openWebViewPage(title: string, url: string): Promise<unknown> {
  return appNavigator.push('/webViewPage', { title, url });
}

const SizeSelectPage = lazyPage('SizeSelectPage', () => import('./size_select_page').then((m) => m.SizeSelectPage));

/** The size picker over a picture: the ID-photo flow, or AI dressing when `isIdPhoto` is false. */
export function openSizeSelectPage(imagePath: string, isIdPhoto: boolean): Promise<unknown> {
  return pushLazyPage<unknown, SizeSelectPageProps>(SizeSelectPage, { imagePath, isIdPhoto });
}

const CutPage = lazyPage('CutPage', () => import('./cut_page').then((m) => m.CutPage));
const CropImagePage = lazyPage('CropImagePage', () => import('./crop_image_page').then((m) => m.CropImagePage));
const BackgroundColorPage = lazyPage('BackgroundColorPage', () => import('./background_color_page').then((m) => m.BackgroundColorPage));
const BackgroundColorSettingPage = lazyPage('BackgroundColorSettingPage', () => import('./background_color_setting_page').then((m) => m.BackgroundColorSettingPage));
const ResizePage = lazyPage('ResizePage', () => import('./resize_page').then((m) => m.ResizePage));
const CustomResizePage = lazyPage('CustomResizePage', () => import('./custom_resize_page').then((m) => m.CustomResizePage));
const ChangedRegularlyPage = lazyPage('ChangedRegularlyPage', () => import('./changed_regularly_page').then((m) => m.ChangedRegularlyPage));

/** The crop tool of the home tab. */
export function openCutPage(): Promise<unknown> {
  return pushLazyPage<unknown, object>(CutPage, {});
}

/** The crop step: the picture cropped to width:height, handed to `onCropped` as base64 PNG. */
export function openCropImage(props: CropImagePageProps): Promise<unknown> {
  return pushLazyPage<unknown, CropImagePageProps>(CropImagePage, props);
}

/** The background change tool of the home tab. */
export function openBackgroundColorPage(): Promise<unknown> {
  return pushLazyPage<unknown, object>(BackgroundColorPage, {});
}

/** The last step of AI dressing: the background of the dressed photo, then the export. */
export function openBackgroundColorSetting(props: BackgroundColorSettingPageProps): Promise<unknown> {
  return pushLazyPage<unknown, BackgroundColorSettingPageProps>(BackgroundColorSettingPage, props);
}

/** The resize tool of the home tab. */
export function openResizePage(): Promise<unknown> {
  return pushLazyPage<unknown, object>(ResizePage, {});
}

/** AI dressing's presentation page (route "/AiDressingPage"). */
export function openAiDressingPage(): Promise<unknown> {
  return openRoute('/AiDressingPage');
}

/** The AI dressing clothes page in place of the size picker. */
export function openDressingResultReplacing(imageBase64: string, id: string, size: SizeKeyType): Promise<unknown> {
  return replaceWithLazyPage<unknown, ChangedRegularlyPageProps>(ChangedRegularlyPage, { imageBase64, imgId: id, sizeKeyType: size });
}

/** The custom resize page in place of the album, with the picture's pixel size. */
export function openCustomResizeReplacing(imagePath: string, width: number, height: number): Promise<unknown> {
  return replaceWithLazyPage<unknown, CustomResizePageProps>(CustomResizePage, { imagePath, width, height });
}

// Hand-overs to pages that are still being built go by path until their page lands. The line
// written first names the path and the arguments (long pictures shortened), so a build without
// the page shows what would have been handed over next to the navigator's "no route" line.

function openByPath(path: string, extra: Record<string, unknown>, options: { replacing?: boolean; shown?: Record<string, unknown> } = {}): Promise<unknown> {
  DebugLog.write(`pushPage----${path} ${JSON.stringify(maskJson(options.shown ?? extra))}`);
  return options.replacing ? openRouteReplacing(path, extra) : openRoute(path, extra);
}

/** The ID photo editor in place of the calling page; `isMatting`: the picture has its final size and only needs the cut-out. */
export function openEditorReplacing(imagePath: string, size: SizeKeyType, isMatting = false): void {
  void openByPath('/IdPhotoPage', { imagePath, sizeKeyType: size, isMatting }, { replacing: true });
}

/** The edit completion page with a finished picture (bare base64 PNG). */
export function openEditComplete(props: { image: string; exportMode: boolean; spec?: SizeKeyType; editorFlag: boolean }): Promise<unknown> {
  return openByPath('/EditCompletePage', { ...props });
}

/** The camera page for a size (or the custom size). */
export function openCamera(size: SizeKeyType | undefined, isCustomSize: boolean): void {
  void openRoute('/CameraPage', { sizeKeyType: size, isCustomSize });
}

/** The export page with the finished picture (bare base64) and, for AI dressing, the extra order fields. */
export function openExport(image: string, extraParams?: () => Record<string, string>): Promise<unknown> {
  return openByPath('/SaveToPayPage', { image, extraParams }, { shown: { image, extraParams: extraParams?.() } });
}

export function openAiImagePage(): void {
  void openRoute('/AiImagePage');
}

/** The order detail of an order number; resolves when it closes. */
export function openOrderDetail(id: string): Promise<unknown> {
  return openRoute('/orderDetail', { id });
}

/** The preview of a taken or picked picture; without a size it continues to the size picker. */
export function openPreviewCamera(props: { imagePath: string; sizeKeyType?: SizeKeyType; isCustomSize: boolean; onDone?: () => void }): Promise<unknown> {
  return openRoute('/PreviewCameraPage', props);
}
