import type { RouteBuilder } from '../platform/navigator/navigator';
import { SplashPage } from './splash_page';
import { LoginPage } from './login_page';
import { startCatalogueLoading } from './startup_loading';
import { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { AssetEntityImagePage, lazyPage, OrderDetailPage, pageElement } from './lazy_page';

// Pages past the first screen load on demand, so the first load holds only the splash and login.
// The tab frame builds the home tab from the size catalogue, so it waits for the catalogue too.
const MainPage = lazyPage('MainPage', () =>
  Promise.all([import('./main_page'), startCatalogueLoading()]).then(([m]) => m.MainPage),
);
const PinCodePage = lazyPage('PinCodePage', () => import('./pin_code_page').then((m) => m.PinCodePage));
const AiImageDetailsPage = lazyPage('AiImageDetailsPage', () =>
  import('./ai_image_details_page').then((m) => m.AiImageDetailsPage),
);
const AiImageGenerateRecordPage = lazyPage('AiImageGenerateRecordPage', () =>
  import('./ai_image_generate_record_page').then((m) => m.AiImageGenerateRecordPage),
);
const WebViewPage = lazyPage('WebViewPage', () => import('./web_view_page').then((m) => m.WebViewPage));
const SettingPage = lazyPage('SettingPage', () => import('./setting_page').then((m) => m.SettingPage));
const FeedBackPage = lazyPage('FeedBackPage', () => import('./feed_back_page').then((m) => m.FeedBackPage));
const AboutUsPage = lazyPage('AboutUsPage', () => import('./about_us_page').then((m) => m.AboutUsPage));
const AiDressingPage = lazyPage('AiDressingPage', () => import('./ai_dressing_page').then((m) => m.AiDressingPage));

/** Reads a text entry of a route's extra map; a missing or mistyped entry fails the page build. */
export function extraText(extra: unknown, key: string): string {
  const value = (extra as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string') throw new Error(`route extra needs text "${key}"`);
  return value;
}

/** Reads a list-of-texts entry of a route's extra map. */
export function extraTextList(extra: unknown, key: string): string[] {
  const value = (extra as Record<string, unknown> | null | undefined)?.[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new Error(`route extra needs a text list "${key}"`);
  return value;
}

/** Reads a route extra that is itself one AI-portrait template record. */
export function extraTemplate(extra: unknown): FaceSwapCategoryBeanList {
  if (!(extra instanceof FaceSwapCategoryBeanList))
    throw new Error('route extra must be a FaceSwapCategoryBeanList record');
  return extra;
}

/** The route table: path → page built from the route's extra. "/" is the initial location. */
export const routerConfig: Record<string, RouteBuilder> = {
  '/': () => <SplashPage />,
  '/mainPage': () => pageElement(MainPage, {}),
  '/pathLogin': () => <LoginPage />,
  '/pinCode': (extra) => pageElement(PinCodePage, { phone: extraText(extra, 'phone') }),
  '/webViewPage': (extra) =>
    pageElement(WebViewPage, { title: extraText(extra, 'title'), url: extraText(extra, 'url') }),
  '/settingPage': () => pageElement(SettingPage, {}),
  '/feedBackPage': () => pageElement(FeedBackPage, {}),
  '/aboutUsPage': () => pageElement(AboutUsPage, {}),
  '/orderDetail': (extra) => pageElement(OrderDetailPage, { id: extraText(extra, 'id') }),
  '/AiDressingPage': () => pageElement(AiDressingPage, {}),
  '/AssetEntityImagePage': (extra) => pageElement(AssetEntityImagePage, { imgList: extraTextList(extra, 'imgList') }),
  '/AiImageDetailsPage': (extra) => pageElement(AiImageDetailsPage, { template: extraTemplate(extra) }),
  '/AiImageGenerateRecordPage': () => pageElement(AiImageGenerateRecordPage, {}),
};
