import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import type { CameraPageProps } from './camera_page';
import type { SizeSelectPageProps } from './size_select_page';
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

// The preview is pushed as its loaded component rather than through a lazy one: a lazy page that
// suspends is revealed by React only some 300 ms later, and the preview is the camera's answer to
// the shutter. Its code is fetched when the camera opens, so the import here is at once.
const loadPreviewCamera = () => import('./preview_camera_page');

const CameraPage = lazyPage('CameraPage', () => import('./camera_page').then((m) => m.CameraPage));

/** The camera page for a size (or the custom size, or none from the main frame's camera button). */
export function openCamera(size: SizeKeyType | undefined, isCustomSize: boolean): void {
  // The preview's code is fetched while the camera starts, so the first shot does not wait for it.
  void loadPreviewCamera();
  void pushLazyPage<never, CameraPageProps>(CameraPage, { sizeKeyType: size, isCustomSize });
}

/** The confirmation of a taken or picked picture; it routes the picture on by size. */
export async function openPreviewCamera(props: { imagePath: string; sizeKeyType?: SizeKeyType; isCustomSize: boolean; onDone?: () => void }): Promise<unknown> {
  const { PreviewCameraPage } = await loadPreviewCamera();
  return appNavigator.pushPage<unknown>(<PreviewCameraPage {...props} />, 'PreviewCameraPage');
}

const SizeSelectPage = lazyPage('SizeSelectPage', () => import('./size_select_page').then((m) => m.SizeSelectPage));

/** The size picker under a picture, in place of the calling page. */
export function openSizeSelectReplacing(imagePath: string, isIdPhoto: boolean): void {
  void replaceWithLazyPage<never, SizeSelectPageProps>(SizeSelectPage, { imagePath, isIdPhoto });
}

// The album as a picker: images, three a row, 5 units apart; it closes itself before `onSelected`.
const AlbumPicker = lazyPage('LocalAlbumPage', () =>
  import('./local_album_page').then(({ LocalAlbumPage, RequestType }) => (props: { onSelected: (path: string, width: number, height: number) => void }) => (
    <LocalAlbumPage requestType={RequestType.image} crossAxisCount={3} spacing={5} onSelected={props.onSelected} />
  )),
);

/** The album picker; `onSelected` receives the picked picture's path and pixel size. */
export function openAlbumPicker(onSelected: (path: string, width: number, height: number) => void): void {
  void pushLazyPage(AlbumPicker, { onSelected });
}

// Hand-overs to pages that are still being built go by path until their page lands.

/** The ID photo editor in place of the calling page, the size picker or the album (matting off). */
export function openEditorReplacing(imagePath: string, size: SizeKeyType): void {
  void openRouteReplacing('/IdPhotoPage', { imagePath, sizeKeyType: size, isMatting: false });
}

/** The AI dressing result page in place of the size picker. */
export function openDressingResultReplacing(imageBase64: string, id: string, size: SizeKeyType): void {
  void openRouteReplacing('/ChangedRegularlyPage', { imageBase64, id, sizeKeyType: size });
}

/** The custom resize page in place of the album, with the picture's pixel size. */
export function openCustomResizeReplacing(imagePath: string, width: number, height: number): void {
  void openRouteReplacing('/CustomResizePage', { imagePath, width, height });
}

/** The custom resize page above the calling page, for a picture of the given frame size. */
export function openCustomResize(imagePath: string, width: number, height: number): void {
  void openRoute('/CustomResizePage', { imagePath, width, height });
}

/** The export page with the finished picture (bare base64). */
export function openExport(base64: string): Promise<unknown> {
  return openRoute('/SaveToPayPage', { image: base64 });
}

export function openAiImagePage(): void {
  void openRoute('/AiImagePage');
}

export function openCutPage(): void {
  void openRoute('/CutPage');
}

export function openBackgroundColorPage(): void {
  void openRoute('/BackgroundColorPage');
}

export function openResizePage(): void {
  void openRoute('/ResizePage');
}

export function openAiDressingPage(): void {
  void openRoute('/AiDressingPage');
}
