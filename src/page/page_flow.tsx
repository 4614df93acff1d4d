import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import type { SizeKeyType } from '../bean/size_key_type';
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

const AiImagePage = lazyPage('AiImagePage', () => import('./ai_image_page').then((m) => m.AiImagePage));
const AiImageResultPage = lazyPage('AiImageResultPage', () => import('./ai_image_result_page').then((m) => m.AiImageResultPage));

/** The AI portrait hall. */
export function openAiImagePage(): void {
  void pushLazyPage(AiImagePage, {});
}

/** The template page of one AI-portrait template; settles when it closes. */
export function openAiImageDetails(template: FaceSwapCategoryBeanList): Promise<unknown> {
  return openRoute('/AiImageDetailsPage', template);
}

/** The user's AI-portrait records. */
export function openAiImageGenerateRecords(): Promise<unknown> {
  return openRoute('/AiImageGenerateRecordPage');
}

/** The finished pictures of an AI-portrait set (web addresses). */
export function openAiImageResult(images: string[]): Promise<unknown> {
  return pushLazyPage(AiImageResultPage, { images });
}

// The album as a picker of one picture: the page with a selection callback, which closes it first.
const AlbumPicker = lazyPage('LocalAlbumPage', () =>
  import('./local_album_page').then(({ LocalAlbumPage, RequestType }) => {
    const Picker = ({ onSelected }: { onSelected: (path: string) => void }) => (
      <LocalAlbumPage requestType={RequestType.image} crossAxisCount={3} spacing={5} onSelected={(path) => onSelected(path)} />
    );
    return Picker;
  }),
);

/** Opens the album for one picture; its file path, or nothing when the user leaves without one. */
export function pickAlbumPicture(): Promise<string | undefined> {
  let picked: string | undefined;
  return pushLazyPage(AlbumPicker, { onSelected: (path: string) => (picked = path) }).then(() => picked);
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

/** The camera page for a size (or the custom size). */
export function openCamera(size: SizeKeyType | undefined, isCustomSize: boolean): void {
  void openRoute('/CameraPage', { sizeKeyType: size, isCustomSize });
}

/** The export page with the finished picture (bare base64). */
export function openExport(base64: string): Promise<unknown> {
  return openRoute('/SaveToPayPage', { image: base64 });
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
