import { CommonApiService } from '../api/common_api_service';
import { DebugLog } from '../debug_log/debug_log';
import { AppConfig } from '../app_config';
import { ChatSdk } from '../platform/chat_sdk';
import { base64ToBytes, stripDataUri } from '../platform/files/picture_text';
import { GallerySaver } from '../platform/gallery_saver';
import { appNavigator } from '../platform/navigator/navigator';
import { colorListOfText } from './color_text';
import type { Color } from './colors';
import { readImageType, saveImageType, type ImageTypeExtras, type ImageTypeMap } from './image_type_store';
import { downloadBytes } from './permission_utils';
import { ToastUtils } from './toast_utils';
import { TOOL_TYPE_NAMES } from './tool_kind';

/**
 * Small shared routines: the export type record, size and colour texts, customer service. The
 * record's storage is `image_type_store`, the page pieces are in widget/ (`commonAppBar`,
 * `mainButton`, `getPolicyView`), and opening a page by path is `openRoute` of page/page_flow.
 */
export class MyUtils {
  /** Replaces the export type map with this tool (or size) and its extras; a key outside the tool table stores no type. */
  static setImageType(key: string, name: string, extras: ImageTypeExtras = {}): Promise<void> {
    return saveImageType(TOOL_TYPE_NAMES[key] ?? null, name, extras);
  }

  /** The stored export type map, or nothing. */
  static getImageType(): ImageTypeMap | undefined {
    return readImageType();
  }

  /** Size of the decoded bytes: "1023B", "1.00KB", "1.00MB" (no space before the unit). */
  static getBase64ImageSize(base64: string): string {
    const n = base64ToBytes(stripDataUri(base64)).length;
    if (n >= 1048576) return (n / 1048576).toFixed(2) + 'MB';
    if (n < 1024) return n + 'B';
    return (n / 1024).toFixed(2) + 'KB';
  }

  /** Colours of "c1;c2;..." (decimal or 0x hex ARGB); a single colour is given twice, so a gradient can always be drawn. */
  static getColorList(text: string): Color[] {
    return colorListOfText(text);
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
      DebugLog.error(error);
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
}
