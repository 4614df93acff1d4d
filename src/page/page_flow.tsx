/*
 * How a page opens another page: the one rule of this app.
 *
 * - Pages never import pages. A page module (one that declares a page class) imports no other page
 *   module, not even for a constant, a helper or a type; what two pages share lives in widget/
 *   (views) or utils/ (everything else).
 * - A page opens another either by path through the route table (page/app_router; `openRoute`
 *   below, or a function here that names the path), or by a function of this module, which loads
 *   the page on demand and pushes it. A page that waits for a result awaits that function.
 * - Only the openers import page modules: this module (for the types of the pages' props), the
 *   route table (page/app_router) and lazy loading (page/lazy_page, whose `import()`s fetch the
 *   pages' code). The tab frame (page/main_page) holds its four tab pages as parts of itself.
 *   src/page/page_imports.test.ts fails on any other import of a page module.
 */
import type { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import type { SizeKeyType } from '../bean/size_key_type';
import type { LocalAlbumPageProps } from './local_album_page';
import type { IdPhotoPageProps } from './id_photo_page';
import type { CameraPageProps } from './camera_page';
import type { PreviewCameraPageProps } from './preview_camera_page';
import type { SizeSelectPageProps } from './size_select_page';
import type { CropImagePageProps } from './crop_image_page';
import type { CustomResizePageProps } from './custom_resize_page';
import type { ChangedRegularlyPageProps } from './changed_regularly_page';
import type { BackgroundColorSettingPageProps } from './background_color_setting_page';
import { DebugLog } from '../debug_log/debug_log';
import type { DimensionalDetailsPageProps } from './dimensional_details_page';
import type { AssetEntityImagePageProps } from './asset_entity_image_page';
import { readFileBytes } from '../platform/files/app_files';
import { appNavigator } from '../platform/navigator/navigator';
import { loadBeautyEngine } from '../platform/beauty_engine/load_beauty_engine';
import type { ToolFlow } from '../utils/tool_kind';
import { AssetEntityImagePage, lazyPage, OrderDetailPage, pageElement, type LazyPage } from './lazy_page';

export { lazyPage, pageElement, type LazyPage } from './lazy_page';

/**
 * Opens a page by its route path. Pages that later issues add are reached this way, so that
 * wiring one is a line in the route table. A path without a route is a programming error: the
 * page that asked sees nothing (pages never see exceptions), but the debug log and the console
 * say so loudly, and the route-table test (src/page/app_router.test.ts) fails on it.
 */
export function openRoute<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
  return appNavigator.push<T>(path, extra).catch((error: unknown) => reportUnopenedRoute(path, error));
}

/** Like `openRoute`, but the page takes the place of the top route (the page that calls it). */
export function openRouteReplacing<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
  return appNavigator.pushReplacementNamed<T>(path, extra).catch((error: unknown) => reportUnopenedRoute(path, error));
}

function reportUnopenedRoute(path: string, error: unknown): undefined {
  const reason = error instanceof Error ? error.message : String(error);
  // The navigator words a missing route "no route for path ..."; any other failure (a route
  // builder refusing its extra) is named with the path it was for.
  console.error(DebugLog.error(reason.startsWith('no route') ? reason : `no route opened for ${path}: ${reason}`));
  return undefined;
}

/** Starts fetching the pages' code, ignoring a failure (the opening itself tries again). */
function preload(...pages: Pick<LazyPage<never>, 'preload'>[]): void {
  for (const page of pages) page.preload().catch(() => undefined);
}

/** Puts the page on top; resolves with its result when it closes. */
export function pushLazyPage<T, P extends object>(page: LazyPage<P>, props: P): Promise<T | undefined> {
  return appNavigator.pushPage<T>(pageElement(page, props), page.name);
}

const pagesLoading = new Set<string>();

/**
 * Puts the page on top once its code is there, so it never suspends. A second call while the code
 * loads is a double tap and opens nothing. A failed fetch still opens the page, which tries again.
 */
export function pushWhenLoaded<T, P extends object>(page: LazyPage<P>, props: P): Promise<T | undefined> {
  if (pagesLoading.has(page.name)) return Promise.resolve(undefined);
  pagesLoading.add(page.name);
  return page
    .preload()
    .catch(() => undefined)
    .then(() => {
      pagesLoading.delete(page.name);
      return pushLazyPage<T, P>(page, props);
    });
}

/** Opens the page in place of the top route (the page that calls it). */
export function replaceWithLazyPage<T, P extends object>(page: LazyPage<P>, props: P): Promise<T | undefined> {
  return appNavigator.pushReplacement<T>(pageElement(page, props), page.name);
}

// The retouch page talks to the beauty engine from its first frame: its code waits for the engine's.
const IdPhotofinishingPage = lazyPage('IdPhotofinishingPage', () =>
  Promise.all([import('./id_photo_finishing_page'), loadBeautyEngine()]).then(([m]) => m.IdPhotofinishingPage),
);

/** Fetches the retouch page's code (the engine's with it) ahead: a camera whose shots are retouched next. */
export function preloadIdPhotoFinishing(): void {
  preload(IdPhotofinishingPage);
}

/** The retouch page of the ID-photo flow; resolves with the retouched picture's path. */
export function openIdPhotoFinishing(imagePath: string): Promise<string | undefined> {
  // The editor comes next; its code is fetched while the user retouches.
  preload(IdPhotoPage);
  // Its code is fetched while the preview is shown, but a quick 确认 can come before it is there:
  // pushed at once, the page would suspend and be revealed some 300 ms later.
  return pushWhenLoaded<string, { imagePath: string }>(IdPhotofinishingPage, { imagePath });
}

// The preview is the camera's answer to the shutter, so it is pushed once its code is there: a
// lazy page that suspends is revealed by React only some 300 ms later. Its code is fetched when the
// camera opens, so the wait is normally none.
const PreviewCameraPage = lazyPage('PreviewCameraPage', () =>
  import('./preview_camera_page').then((m) => m.PreviewCameraPage),
);

const AiImagePage = lazyPage('AiImagePage', () => import('./ai_image_page').then((m) => m.AiImagePage));
const AiImageResultPage = lazyPage('AiImageResultPage', () =>
  import('./ai_image_result_page').then((m) => m.AiImageResultPage),
);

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

/** Opens the album for one picture; its file path, or nothing when the user leaves without one. */
export function pickAlbumPicture(): Promise<string | undefined> {
  let picked: string | undefined;
  return openLocalAlbumPicker((path) => (picked = path)).then(() => picked);
}

const CameraPage = lazyPage('CameraPage', () => import('./camera_page').then((m) => m.CameraPage));

/** The camera page for a size (or the custom size, or none from the main frame's camera button). */
export function openCamera(size: SizeKeyType | undefined, isCustomSize: boolean): void {
  // The preview's code is fetched while the camera starts, so the first shot does not wait for it.
  preload(PreviewCameraPage);
  // Nothing before it knows the camera is next, so it is pushed once its code is there.
  void pushWhenLoaded<never, CameraPageProps>(CameraPage, { sizeKeyType: size, isCustomSize });
}

/** The confirmation of a taken or picked picture; it routes the picture on by size. */
export async function openPreviewCamera(props: PreviewCameraPageProps): Promise<unknown> {
  // A failed fetch still opens the page, which shows the failure page and tries again.
  await PreviewCameraPage.preload().catch(() => undefined);
  const closed = pushLazyPage(PreviewCameraPage, props);
  // The retouch page's code (the beauty engine's with it) is fetched and run once the preview has
  // been drawn, so that work does not hold the picture back.
  requestAnimationFrame(() => setTimeout(() => preload(IdPhotofinishingPage), 0));
  return closed;
}

const SizeSelectPage = lazyPage('SizeSelectPage', () => import('./size_select_page').then((m) => m.SizeSelectPage));

/** The size picker under a picture, in place of the calling page. */
export function openSizeSelectReplacing(imagePath: string, isIdPhoto: boolean): void {
  if (isIdPhoto) preload(IdPhotofinishingPage);
  void replaceWithLazyPage<never, SizeSelectPageProps>(SizeSelectPage, { imagePath, isIdPhoto });
}

const LocalAlbumPage = lazyPage('LocalAlbumPage', () => import('./local_album_page').then((m) => m.LocalAlbumPage));

/** The phone album's pictures, three a row; a confirmed picture closes it and reaches onSelected. */
export function openLocalAlbumPicker(
  onSelected: (path: string, width: number, height: number) => void,
): Promise<unknown> {
  return openLocalAlbum({ onSelected });
}

/**
 * The album of the size details page: a confirmed picture goes on to retouching and the editor for
 * the size, or to the custom resize page when there is none (the custom size).
 */
export function openLocalAlbumForSize(size: SizeKeyType | undefined): Promise<unknown> {
  return openLocalAlbum({ sizeKeyType: size });
}

function openLocalAlbum(props: Pick<LocalAlbumPageProps, 'onSelected' | 'sizeKeyType'>): Promise<unknown> {
  // A tapped picture is shown full screen next; its code comes while the album loads.
  preload(AssetEntityImagePage);
  // The request type is the enum's only member; naming it by value would load the page's module here.
  const requestType = 'image' as LocalAlbumPageProps['requestType'];
  return pushLazyPage<unknown, LocalAlbumPageProps>(LocalAlbumPage, {
    requestType,
    crossAxisCount: 3,
    spacing: 5,
    ...props,
  });
}

/** One album picture full screen; "确定" calls onConfirm. */
export function openAssetEntityImage(imgList: string[], onConfirm?: () => void): Promise<unknown> {
  return pushLazyPage<unknown, AssetEntityImagePageProps>(AssetEntityImagePage, { imgList, onConfirm });
}

/** The album picker for a tool that works on the picture's bytes: an unreadable picture is logged and nothing reaches onPicked. */
export function pickLocalPicture(onPicked: (path: string, bytes: Uint8Array) => void): Promise<unknown> {
  return openLocalAlbumPicker((path) => {
    readFileBytes(path).then(
      (bytes) => onPicked(path, bytes),
      (error: unknown) => DebugLog.error(error),
    );
  });
}

/** The in-app web page with a title (route "/webViewPage"). */
export function openWebViewPage(title: string, url: string): Promise<unknown> {
  return appNavigator.push('/webViewPage', { title, url });
}

const EditCompletePage = lazyPage('EditCompletePage', () =>
  import('./edit_complete_page').then((m) => m.EditCompletePage),
);
const SaveToPayPage = lazyPage('SaveToPayPage', () => import('./save_to_pay_page').then((m) => m.SaveToPayPage));

/** The edit completion page with the finished picture (bare base64 of a PNG). */
export function openEditComplete(props: {
  image: string;
  exportMode: boolean;
  spec?: SizeKeyType;
  editorFlag: boolean;
}): Promise<unknown> {
  if (props.exportMode) preload(SaveToPayPage);
  return pushLazyPage(EditCompletePage, props);
}

/** The export page with the finished picture (bare base64); the AI dressing adds its order fields. */
export function openExport(image: string, extraParams?: () => Record<string, string>): Promise<unknown> {
  // The order detail ends every export; its code must not hold up the delivered photo.
  preload(OrderDetailPage);
  return pushLazyPage(SaveToPayPage, { image, extraParams });
}

/**
 * The end of an export: a new main tab frame in place of every open page, then the order detail
 * on it; back from the detail lands on the new frame. The finished flow's pages close (and drop
 * their pictures and event handlers) rather than pile up under the new frame.
 */
export function openOrderDetailOnNewMainFrame(id: string): void {
  appNavigator.go('/mainPage');
  void appNavigator.push('/orderDetail', { id });
}

const ImageSavePage = lazyPage('ImageSavePage', () => import('./image_save_page').then((m) => m.ImageSavePage));
const SaveOtherColorPage = lazyPage('SaveOtherColorPage', () =>
  import('./save_other_color_page').then((m) => m.SaveOtherColorPage),
);

/** The order detail of an export order, by its number (a route: "/orderDetail" with {"id"}). */
export function openOrderDetail(id: string): Promise<unknown> {
  return appNavigator.push('/orderDetail', { id });
}

/** One delivered picture full screen, with its save button. */
export function openImageSave(url: string): Promise<unknown> {
  return pushLazyPage<unknown, { url: string }>(ImageSavePage, { url });
}

/** A transparent-background photo put on a colour the user picks, and saved. */
export function openSaveOtherColor(url: string): Promise<unknown> {
  return pushLazyPage<unknown, { url: string }>(SaveOtherColorPage, { url });
}

const IdPhotoPage = lazyPage('IdPhotoPage', () => import('./id_photo_page').then((m) => m.IdPhotoPage));

/**
 * The ID photo editor in place of the calling page: the size picker or the album after retouching
 * (matting off), or the edit-completion page continuing an edit (with its editor flag).
 */
export function openEditorReplacing(imagePath: string, size: SizeKeyType, isMatting = false): void {
  preload(EditCompletePage);
  void replaceWithLazyPage<unknown, IdPhotoPageProps>(IdPhotoPage, { imagePath, sizeKeyType: size, isMatting });
}

/**
 * The size picker over a picture: the ID-photo flow, or AI dressing when `isIdPhoto` is false
 * (with the clothes picked on the dressing page, if any).
 */
export function openSizeSelectPage(imagePath: string, isIdPhoto: boolean, clothesId?: string): Promise<unknown> {
  return pushLazyPage<unknown, SizeSelectPageProps>(SizeSelectPage, { imagePath, isIdPhoto, clothesId });
}

const CutPage = lazyPage('CutPage', () => import('./cut_page').then((m) => m.CutPage));
const CropImagePage = lazyPage('CropImagePage', () => import('./crop_image_page').then((m) => m.CropImagePage));
const BackgroundColorPage = lazyPage('BackgroundColorPage', () =>
  import('./background_color_page').then((m) => m.BackgroundColorPage),
);
const BackgroundColorSettingPage = lazyPage('BackgroundColorSettingPage', () =>
  import('./background_color_setting_page').then((m) => m.BackgroundColorSettingPage),
);
const ResizePage = lazyPage('ResizePage', () => import('./resize_page').then((m) => m.ResizePage));
const CustomResizePage = lazyPage('CustomResizePage', () =>
  import('./custom_resize_page').then((m) => m.CustomResizePage),
);
const ChangedRegularlyPage = lazyPage('ChangedRegularlyPage', () =>
  import('./changed_regularly_page').then((m) => m.ChangedRegularlyPage),
);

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

/** The AI dressing clothes page in place of the size picker, dressing in `clothesId` first when given. */
export function openDressingResultReplacing(
  imageBase64: string,
  id: string,
  size: SizeKeyType,
  clothesId?: string,
): Promise<unknown> {
  return replaceWithLazyPage<unknown, ChangedRegularlyPageProps>(ChangedRegularlyPage, {
    imageBase64,
    imgId: id,
    sizeKeyType: size,
    clothesId,
  });
}

/** The custom resize page in place of the album, with the picture's pixel size. */
export function openCustomResizeReplacing(imagePath: string, width: number, height: number): Promise<unknown> {
  return replaceWithLazyPage<unknown, CustomResizePageProps>(CustomResizePage, { imagePath, width, height });
}

/** The custom resize page above the calling page, for a picture of the given frame size. */
export function openCustomResize(imagePath: string, width: number, height: number): Promise<unknown> {
  return pushLazyPage<unknown, CustomResizePageProps>(CustomResizePage, { imagePath, width, height });
}

const DimensionalDetailsPage = lazyPage('DimensionalDetailsPage', () =>
  import('./dimensional_details_page').then((m) => m.DimensionalDetailsPage),
);
const OtherSizePage = lazyPage('OtherSizePage', () => import('./other_size_page').then((m) => m.OtherSizePage));
const SearchSizePage = lazyPage('SearchSizePage', () => import('./search_size_page').then((m) => m.SearchSizePage));
// The retouch tool talks to the beauty engine from its first frame, as the ID-photo retouch page does.
const PhotofinishingPage = lazyPage('PhotofinishingPage', () =>
  Promise.all([import('./photo_finishing_page'), loadBeautyEngine()]).then(([m]) => m.PhotofinishingPage),
);

/** The size details page of a size, or of the custom size when there is none. */
export function openDimensionalDetails(size: SizeKeyType | undefined): Promise<unknown> {
  return pushLazyPage<unknown, DimensionalDetailsPageProps>(DimensionalDetailsPage, { sizeKeyType: size });
}

/** The whole catalogue by category ("更多尺寸"). */
export function openOtherSizes(): Promise<unknown> {
  return pushLazyPage<unknown, object>(OtherSizePage, {});
}

/** The free-text search over the catalogue. */
export function openSearchSize(): Promise<unknown> {
  return pushLazyPage<unknown, object>(SearchSizePage, {});
}

/** The retouch tool of the home tab. */
export function openPhotofinishingPage(): Promise<unknown> {
  return pushLazyPage<unknown, object>(PhotofinishingPage, {});
}

/** The openings the tools' descriptors use for their entries on the home tab. */
export const toolFlow: ToolFlow = {
  openCutPage,
  openBackgroundColorPage,
  openResizePage,
  openPhotofinishingPage,
  openAiDressingPage,
  openDimensionalDetails,
};
