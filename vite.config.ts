import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { beautyModelsPlugin } from './scripts/vite/beauty_models_plugin.ts';
import { compressPlugin } from './scripts/vite/compress_plugin.ts';
import { offlinePlugin } from './scripts/vite/offline_plugin.ts';
import { startupPreloadPlugin } from './scripts/vite/startup_preload_plugin.ts';

export default defineConfig({
  plugins: [react(), beautyModelsPlugin(), offlinePlugin(), startupPreloadPlugin(), compressPlugin()],
  // APP_ variables are the build-time settings of src/app_config.ts.
  envPrefix: 'APP_',
  build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
  server: {
    // `npm run dev` talks to the services started by `npm start` (or `tsx services/main.ts`).
    proxy: Object.fromEntries(
      ['/api', '/idphoto', '/oss', '/facefusion', '/agreement', '/static'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
});
