import { fuliveChannel, sendUnawaited } from './fulive_channel';
import type { MethodCallHandler } from '../platform/method_channel/method_channel';

/** The engine's preview rendering and the export of the retouched photo. */
export class RenderPlugin {
  static startImageRender(): Promise<void> {
    return sendUnawaited('startImageRender', null);
  }

  static stopImageRender(): Promise<void> {
    return sendUnawaited('stopImageRender', null);
  }

  static disposeImageRender(): Promise<void> {
    return sendUnawaited('disposeImageRender', null);
  }

  /** false shows the photo without effects, true with them; resolves with the engine's reply. */
  static async setRenderState(isRendering: boolean): Promise<void> {
    await fuliveChannel.invokeMethod('setRenderState', { arguments: [{ isRendering }] });
  }

  /**
   * Installs `handler` for every call the engine makes on the channel (it stays installed until the
   * next call replaces it), then asks for the photo; the picture comes back as "savePhotoResult".
   */
  static async getImagePath(handler: MethodCallHandler): Promise<void> {
    fuliveChannel.setMethodCallHandler(handler);
    await fuliveChannel.invokeMethod('getPhoto', null);
  }
}
