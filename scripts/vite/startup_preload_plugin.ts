// The start-up reads the stored preferences and the device through Capacitor plugins whose web
// implementations are chunks of their own, imported at the first call: without a hint the browser
// asks for them only once the entry script has run, one after the other. This names them in
// index.html as module preloads, so they arrive with the entry script.
import type { Plugin } from 'vite';

/** Modules (by the end of their path) imported on the way to the first screen. */
const STARTUP_MODULES = ['@capacitor/preferences/dist/esm/web.js', '@capacitor/device/dist/esm/web.js'];

export function startupPreloadPlugin(): Plugin {
  return {
    name: 'startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file) =>
            file.type === 'chunk' &&
            STARTUP_MODULES.some((module) => file.facadeModuleId?.replace(/\\/g, '/').endsWith(module)),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
