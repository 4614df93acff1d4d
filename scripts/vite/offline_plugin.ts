// The service worker of the installed web app (Workbox, through vite-plugin-pwa): it precaches the
// app shell, the code of every page but the face worker, the size catalogue and the
// first screen's pictures, so a start without a network opens the app. Pictures and models are kept
// as they are used; the services' own routes (API, agreement and information pages) always go to the network.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

// Routes the services answer themselves; a navigation there is never the app's page. Workbox
// matches the path with its query ("/agreement?type=privacy").
export const SERVICE_ROUTES = /^\/(api|idphoto|oss|facefusion|agreement|static)([/?]|$)/;

export function offlinePlugin(): PluginOption {
  return VitePWA({
    // The app registers the worker itself (src/platform/app_cache), only where one can run.
    injectRegister: false,
    registerType: 'autoUpdate',
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    workbox: {
      globPatterns: [
        'index.html',
        'manifest.webmanifest',
        'assets/*.{js,css}',
        'assets/others/*.json',
        'assets/icons/*.png',
        'assets/images/{splash,applogo}.png',
      ],
      // The face worker (1.5 MB with its face-landmark library) loads only for the camera guidance
      // and the retouch page and is cached when first used; the native shell's layers never load in a browser.
      globIgnores: ['assets/face_worker-*.js', 'assets/native-*.js'],
      // Vite's hashed file names already change with their content.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_ROUTES],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(models\/|assets\/face_worker-)/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'face-models', expiration: { maxEntries: 16 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/(images|regularly|others)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 400 } },
        },
      ],
    },
  });
}
