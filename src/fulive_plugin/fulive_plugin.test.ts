/*
 * Checks the messages the static facades send on the beauty engine's channel, with a host
 * registered by the test in place of the engine. A test that registers a host stores its
 * unregister function in a shared variable for afterEach to call. The last test depends on this,
 * since it needs a channel without a host.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ChannelHosts, MissingPluginException } from '../platform/method_channel/method_channel';
import { FaceunityPlugin } from './fulive_plugin';
import { RenderPlugin } from './render_plugin';
import { BeautyPlugin } from './beauty_plugin';
import { recordingEngine } from '../page/beauty/beauty_test_support';

/**
 * Starts as a no-op so that afterEach has something to call even if no test has registered a host.
 */
let unregister: () => void = () => {};
afterEach(() => unregister());

describe('fulive_plugin facades', () => {
  test('send exactly the engine messages, in the order called', async () => {
    const engine = recordingEngine();
    unregister = engine.unregister;
    await FaceunityPlugin.setFilePath('images/1.png');
    await RenderPlugin.setRenderState(false);
    await RenderPlugin.startImageRender();
    await RenderPlugin.stopImageRender();
    await RenderPlugin.disposeImageRender();
    // Commands without parameters arrive with null arguments, because the facades pass null
    // explicitly.
    expect(engine.calls).toEqual([
      { method: 'setFilePath', arguments: { arguments: [{ filePath: 'images/1.png' }, { type: 0 }] } },
      { method: 'setRenderState', arguments: { arguments: [{ isRendering: false }] } },
      { method: 'startImageRender', arguments: null },
      { method: 'stopImageRender', arguments: null },
      { method: 'disposeImageRender', arguments: null },
    ]);
  });

  test('getImagePath installs the handler for the engine calls before asking for the photo', async () => {
    const received: unknown[] = [];
    unregister = ChannelHosts.register('fulive_plugin', async (call) => {
      // The host delivers the picture before it answers getPhoto, so a handler installed after
      // that request would miss it.
      if (call.method === 'getPhoto') await ChannelHosts.callApp('fulive_plugin', 'savePhotoResult', 'images/out.jpg');
      return null;
    });
    await RenderPlugin.getImagePath((call) => void received.push([call.method, call.arguments]));
    expect(received).toEqual([['savePhotoResult', 'images/out.jpg']]);
  });

  // The first two await the channel directly and pass its rejection on; setSkinIntensity goes
  // through sendUnawaited, which turns a failure into undefined.
  test('calls that are waited for fail without an engine; the others are dropped quietly', async () => {
    await expect(BeautyPlugin.loadBeauty()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(FaceunityPlugin.isNPUSupported()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(BeautyPlugin.setSkinIntensity(0, 1)).resolves.toBeUndefined();
  });
});
