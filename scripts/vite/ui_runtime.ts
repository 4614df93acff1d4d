// The app and its libraries are written against React's API; the UI runtime under it is Preact
// (preact/compat), a fraction of react-dom's size and start-up cost. The build and the unit tests
// both resolve React's module names to it, so tests run on the runtime the app ships with.
import type { Alias } from 'vite';

export const uiRuntimeAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
