import { ChannelHosts } from '../method_channel/method_channel';
import { PlatformViews } from '../platform_views/platform_views';
import { BeautyEngine } from './beauty_engine';

let engine: BeautyEngine | undefined;

/** Makes our WebGL2 engine answer "fulive_plugin" and provide the "faceunity_display_view" view (web and WebView alike). */
export function registerBeautyEngine(): BeautyEngine {
  engine ??= new BeautyEngine((method, args) => ChannelHosts.callApp('fulive_plugin', method, args));
  ChannelHosts.register('fulive_plugin', (call) => engine!.handle(call));
  PlatformViews.register('faceunity_display_view', () => engine!.previewElement());
  return engine;
}
