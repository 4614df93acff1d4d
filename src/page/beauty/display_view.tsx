import { useEffect, useRef } from 'react';
import { PlatformViews } from '../../platform/platform_views/platform_views';

export const DISPLAY_VIEW_TYPE = 'faceunity_display_view';

/** Embeds the engine's native view of type "faceunity_display_view"; it takes all the space it is given. */
export function DisplayView({ renderType }: { renderType: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    // Our channels carry plain values, so the creation parameter is the text itself.
    const view = container ? PlatformViews.create(DISPLAY_VIEW_TYPE, renderType) : undefined;
    if (!container || !view) return;
    container.appendChild(view);
    return () => {
      if (view.parentElement === container) container.removeChild(view);
    };
  }, [renderType]);
  return <div ref={box} style={{ width: '100%', height: '100%', position: 'relative' }} />;
}
