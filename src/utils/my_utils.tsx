import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { DebugLog } from '../api/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import { assetUrl } from '../extend/string';
import { AppConfig } from '../app_config';
import { ChatSdk } from '../platform/chat_sdk';
import { base64ToBytes } from '../platform/files/app_files';
import { GallerySaver } from '../platform/gallery_saver';
import { appNavigator } from '../platform/navigator/navigator';
import { useRouteKey } from '../platform/navigator/navigator_view';
import { sp, w } from './app_size';
import { Color, ColorResource } from './colors';
import { downloadBytes } from './permission_utils';
import { SharedPreferencesUtils } from './shared_preferences_utils';
import { ToastUtils } from './toast_utils';

/** The tool keys pages pass and the names stored and sent for the export. */
export const TOOL_TYPE_NAMES: Readonly<Record<string, string>> = {
  crop: '裁剪',
  changeBg: '换背景',
  resize: '改大小',
  ps: '精修',
  inch: '寸照',
  changeSuit: 'AI换装',
};

export const IMAGE_TYPE_KEY = 'imageType';
const DATA_URI_PREFIX = /data:image\/[^;]+;base64,/;

/** The export type map stored under `imageType`. */
export interface ImageTypeMap {
  type: string | null;
  name: string;
  sizeKeyType: Record<string, unknown> | null;
  imagePX: string | null;
  imageSize: string | null;
  color: string | null;
}

export interface ImageTypeExtras {
  sizeKeyType?: SizeKeyType;
  imagePX?: string;
  imageSize?: string;
  color?: string;
}

function parseArgbInteger(text: string): Color {
  const trimmed = text.trim();
  const value = /^0x[0-9a-f]+$/i.test(trimmed) ? parseInt(trimmed.slice(2), 16) : /^-?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : NaN;
  if (Number.isNaN(value)) throw new RangeError('not a colour number: ' + text);
  return new Color(value >>> 0);
}

/** A page piece that closes its own route (the back button of the app bar). */
function BackButton() {
  const key = useRouteKey();
  return (
    <button type="button" aria-label="返回" onClick={() => appNavigator.removeRoute(key)}
      style={{ border: 'none', background: 'none', padding: 0, width: w(25), marginLeft: w(16), cursor: 'pointer' }}>
      <img src={assetUrl('assets/images/afh.png')} alt="" style={{ width: '100%', display: 'block' }} />
    </button>
  );
}

export interface CommonAppBarOptions {
  actions?: ReactNode[];
  centerTitle?: boolean;
  color?: Color | string;
  showLeading?: boolean;
}

/** Small shared routines: the export type record, size and colour texts, customer service, standard pieces. */
export class MyUtils {
  /** Replaces the export type map with this tool (or size) and its extras. */
  static setImageType(key: string, name: string, extras: ImageTypeExtras = {}): Promise<void> {
    const map: ImageTypeMap = {
      type: TOOL_TYPE_NAMES[key] ?? null,
      name,
      sizeKeyType: extras.sizeKeyType?.toJson() ?? null,
      imagePX: extras.imagePX ?? null,
      imageSize: extras.imageSize ?? null,
      color: extras.color ?? null,
    };
    return SharedPreferencesUtils.instance.saveAny(IMAGE_TYPE_KEY, map);
  }

  /** The stored export type map, or nothing. */
  static getImageType(): ImageTypeMap | undefined {
    return SharedPreferencesUtils.instance.getAny<ImageTypeMap>(IMAGE_TYPE_KEY);
  }

  /** Size of the decoded bytes: "1023B", "1.00KB", "1.00MB" (no space before the unit). */
  static getBase64ImageSize(base64: string): string {
    const n = base64ToBytes(base64.replace(DATA_URI_PREFIX, '')).length;
    if (n >= 1048576) return (n / 1048576).toFixed(2) + 'MB';
    if (n < 1024) return n + 'B';
    return (n / 1024).toFixed(2) + 'KB';
  }

  /** Colours of "c1;c2;..." (decimal or 0x hex ARGB); a single colour is given twice, so a gradient can always be drawn. */
  static getColorList(text: string): Color[] {
    if (text.includes(';')) return text.split(';').map(parseArgbInteger);
    const color = parseArgbInteger(text);
    return [color, color];
  }

  /** Downloads a picture into the album and shows the in-page "saved" toast on success; no failure toast. */
  static async saveNetworkImage(_page: unknown, url: string): Promise<boolean> {
    const bytes = await downloadBytes(url);
    const result = await GallerySaver().saveImage(bytes, { quality: 100 });
    if (result.isSuccess) ToastUtils.showToast();
    return result.isSuccess;
  }

  /** Logs the hand-over (not awaited) and opens the customer-service chat. */
  static async toWxCustomer(source = ''): Promise<void> {
    CommonApiService.instance.photoPrintLog(() => {}, source);
    const chat = ChatSdk();
    if (!(await chat.isInstalled())) {
      // Without the chat app (a browser, a phone without it) the customer-service page opens inside
      // the app, once: a new browser window for every tap would pile up behind the app.
      ToastUtils.showCenter('您没有安装微信客户端');
      MyUtils.openCustomerServicePage();
      return;
    }
    try {
      await chat.openCustomerServiceChat({ corpId: AppConfig.wechatCorpId, url: AppConfig.customerServiceUrl });
    } catch (error) {
      DebugLog.write('Error: ------' + String(error));
      ToastUtils.showCenter('跳转微信客服失败');
    }
  }

  /** The customer-service page in the app's web page, unless it is the page on top already. */
  static openCustomerServicePage(): void {
    const url = AppConfig.customerServiceUrl;
    const top = appNavigator.routeStack.at(-1);
    if (top?.name === '/webViewPage' && (top.args as { url?: string } | undefined)?.url === url) return;
    void appNavigator.push('/webViewPage', { title: '客服中心', url });
  }

  /** The white 55 w button with the red caption, 8 w below what precedes it. */
  static mainButton(caption: string, onTap: () => void, width?: number): ReactNode {
    return (
      <button type="button" onClick={onTap}
        style={{
          display: 'block', boxSizing: 'border-box', marginTop: w(8), height: w(55), border: 'none', cursor: 'pointer',
          width: width !== undefined ? w(width) : `calc(100% - ${w(32)})`, marginLeft: 'auto', marginRight: 'auto',
          background: '#fff', borderRadius: w(12), fontSize: sp(15), color: '#C93A2C',
        }}>
        {caption}
      </button>
    );
  }

  /** A flat top bar: title in bold 18 sp, optional back button (112 w leading area) and actions. */
  static commonAppBar(title: string, options: CommonAppBarOptions = {}): ReactNode {
    const { actions = [], centerTitle = false, showLeading = true } = options;
    const background = options.color instanceof Color ? options.color.css : options.color ?? 'transparent';
    return (
      <header style={{ flexShrink: 0, paddingTop: 'var(--safe-top)', background }}>
        <div style={{ position: 'relative', height: w(56), display: 'flex', alignItems: 'center' }}>
          <div style={{ width: w(showLeading ? 112 : 72), flexShrink: 0, display: 'flex', alignItems: 'center' }}>
            {showLeading && <BackButton />}
          </div>
          <h1 style={{
            margin: 0, fontSize: sp(18), fontWeight: 'bold', color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
            ...(centerTitle ? { position: 'absolute', left: w(112), right: w(112), textAlign: 'center' } : { flex: 1, marginLeft: w(4) }),
          }}>
            {title}
          </h1>
          {centerTitle && <div style={{ flex: 1 }} />}
          {actions}
          <div style={{ width: w(16), flexShrink: 0 }} />
        </div>
      </header>
    );
  }

  /** A tappable title for running text that opens the web page over the current page. */
  static getPolicyView(_page: unknown, title: string, url: string): ReactNode {
    return (
      <button type="button" onClick={() => void appNavigator.push('/webViewPage', { title, url })}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', color: ColorResource.c_2A54FC.css, fontSize: sp(12), display: 'inline' }}>
        {title}
      </button>
    );
  }
}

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
  const line = 'Error: ------' + (reason.startsWith('no route') ? reason : `no route opened for ${path}: ${reason}`);
  DebugLog.write(line);
  console.error(line);
  return undefined;
}
