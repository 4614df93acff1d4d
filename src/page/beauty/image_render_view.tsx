import { useEffect } from 'react';
import { RenderPlugin } from '../../fulive_plugin/render_plugin';
import { DisplayView } from './display_view';

/** The engine's preview: starts rendering when first shown and releases the renderer when removed. */
export function ImageRenderView() {
  useEffect(() => {
    void RenderPlugin.startImageRender();
    return () => void RenderPlugin.disposeImageRender();
  }, []);
  return <DisplayView renderType="image_render" />;
}
