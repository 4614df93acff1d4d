import { defineConfig } from 'vite';
import { beautyModelsPlugin } from './scripts/vite/beauty_models_plugin.ts';
import { compressPlugin } from './scripts/vite/compress_plugin.ts';
import { offlinePlugin } from './scripts/vite/offline_plugin.ts';
import { startupPreloadPlugin } from './scripts/vite/startup_preload_plugin.ts';
import { uiRuntimeConfig } from './scripts/vite/ui_runtime.ts';

export default defineConfig({
  plugins: [beautyModelsPlugin(), offlinePlugin(), startupPreloadPlugin(), compressPlugin()],
  // APP_ variables are the build-time settings of src/app_config.ts.
  envPrefix: 'APP_',
  ...uiRuntimeConfig,
  build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
  server: {
    // `npm run dev` talks to the services started by `npm start` (or `tsx services/main.ts`).
    proxy: Object.fromEntries(
      ['/api', '/idphoto', '/oss', '/facefusion', '/agreement', '/static'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
});
