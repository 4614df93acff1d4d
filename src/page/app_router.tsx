import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { RouteBuilder } from '../platform/navigator/navigator';
import { SplashPage } from './splash_page';
import { LoginPage } from './login_page';
import { startCatalogueLoading } from './startup_loading';
import { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { OrderDetailPage, pageElement } from './lazy_page';

// Pages past the first screen load on demand, so the first load holds only the splash and login.
// The tab frame builds the home tab from the size catalogue, so it waits for the catalogue too.
const MainPage = lazy(() =>
  Promise.all([import('./main_page'), startCatalogueLoading()]).then(([m]) => ({ default: m.MainPage })),
);
const PinCodePage = lazy(() => import('./pin_code_page').then((m) => ({ default: m.PinCodePage })));
const AssetEntityImagePage = lazy(() => import('./asset_entity_image_page').then((m) => ({ default: m.AssetEntityImagePage })));
const AiImageDetailsPage = lazy(() => import('./ai_image_details_page').then((m) => ({ default: m.AiImageDetailsPage })));
const AiImageGenerateRecordPage = lazy(() => import('./ai_image_generate_record_page').then((m) => ({ default: m.AiImageGenerateRecordPage })));
const WebViewPage = lazy(() => import('./web_view_page').then((m) => ({ default: m.WebViewPage })));
const SettingPage = lazy(() => import('./setting_page').then((m) => ({ default: m.SettingPage })));
const FeedBackPage = lazy(() => import('./feed_back_page').then((m) => ({ default: m.FeedBackPage })));
const AboutUsPage = lazy(() => import('./about_us_page').then((m) => ({ default: m.AboutUsPage })));
const AiDressingPage = lazy(() => import('./ai_dressing_page').then((m) => ({ default: m.AiDressingPage })));

function deferred<P extends object>(Page: ComponentType<P>, props: P): ReactElement {
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Page {...props} />
    </Suspense>
  );
}

/** Reads a text entry of a route's extra map; a missing or mistyped entry fails the page build. */
export function extraText(extra: unknown, key: string): string {
  const value = (extra as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string') throw new Error(`route extra needs text "${key}"`);
  return value;
}

/** Reads a list-of-texts entry of a route's extra map. */
export function extraTextList(extra: unknown, key: string): string[] {
  const value = (extra as Record<string, unknown> | null | undefined)?.[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new Error(`route extra needs a text list "${key}"`);
  return value;
}

/** Reads a route extra that is itself one AI-portrait template record. */
export function extraTemplate(extra: unknown): FaceSwapCategoryBeanList {
  if (!(extra instanceof FaceSwapCategoryBeanList)) throw new Error('route extra must be a FaceSwapCategoryBeanList record');
  return extra;
}

/** The route table: path → page built from the route's extra. "/" is the initial location. */
export const routerConfig: Record<string, RouteBuilder> = {
  '/': () => <SplashPage />,
  '/mainPage': () => deferred(MainPage, {}),
  '/pathLogin': () => <LoginPage />,
  '/pinCode': (extra) => deferred(PinCodePage, { phone: extraText(extra, 'phone') }),
  '/webViewPage': (extra) => deferred(WebViewPage, { title: extraText(extra, 'title'), url: extraText(extra, 'url') }),
  '/settingPage': () => deferred(SettingPage, {}),
  '/feedBackPage': () => deferred(FeedBackPage, {}),
  '/aboutUsPage': () => deferred(AboutUsPage, {}),
  '/orderDetail': (extra) => pageElement(OrderDetailPage, { id: extraText(extra, 'id') }),
  '/AiDressingPage': () => deferred(AiDressingPage, {}),
  '/AssetEntityImagePage': (extra) => deferred(AssetEntityImagePage, { imgList: extraTextList(extra, 'imgList') }),
  '/AiImageDetailsPage': (extra) => deferred(AiImageDetailsPage, { template: extraTemplate(extra) }),
  '/AiImageGenerateRecordPage': () => deferred(AiImageGenerateRecordPage, {}),
};
