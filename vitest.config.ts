import { defineConfig } from 'vitest/config';
import { uiRuntimeAliases } from './scripts/vite/ui_runtime.ts';

export default defineConfig({
  // The app's runtime (see scripts/vite/ui_runtime.ts), also under the testing library and the UI
  // libraries: packages resolve to their ES module builds and the UI libraries are inlined, so that
  // their own imports of React's names resolve to it too.
  resolve: {
    mainFields: ['module', 'main'],
    alias: uiRuntimeAliases,
  },
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    server: {
      deps: {
        inline: [
          /antd-mobile/,
          /@react-spring/,
          /@use-gesture/,
          /ahooks/,
          /rc-/,
          /staged-components/,
          /use-sync-external-store/,
          'swiper',
          'input-otp',
          'react-easy-crop',
        ],
      },
    },
  },
});
