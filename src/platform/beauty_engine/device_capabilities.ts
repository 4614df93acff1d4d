// The engine's two device questions, answered from what the browser reports.

interface NavigatorHints {
  deviceMemory?: number;
  ml?: { createContext?: (options: { deviceType: string }) => Promise<unknown> };
}

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** The WebGL renderer's name (unmasked where the browser allows it). */
export function webglRendererName(gl: WebGL2RenderingContext | undefined): string {
  if (!gl) return '';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
}

/**
 * High-performance: at least 6 logical cores, at least 4 GB of memory where the browser tells
 * (Chromium's navigator.deviceMemory), and a GPU that is not a software rasteriser.
 */
export function isHighPerformanceDevice(gl: WebGL2RenderingContext | undefined): boolean {
  const hints = navigator as Navigator & NavigatorHints;
  const cores = navigator.hardwareConcurrency ?? 0;
  const memory = hints.deviceMemory;
  const renderer = webglRendererName(gl);
  return cores >= 6 && (memory === undefined || memory >= 4) && renderer !== '' && !SOFTWARE_RENDERER.test(renderer);
}

/** Whether the browser's machine-learning API (WebNN) hands out a context on a neural processing unit. */
export async function isNPUSupported(): Promise<boolean> {
  const ml = (navigator as Navigator & NavigatorHints).ml;
  if (!ml?.createContext) return false;
  const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1500));
  const probe = ml.createContext({ deviceType: 'npu' }).then(
    () => true,
    () => false,
  );
  return Promise.race([probe, timeout]);
}
