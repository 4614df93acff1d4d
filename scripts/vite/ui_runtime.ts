// The app and its libraries are written against React's API; the UI runtime under it is Preact
// (preact/compat, set up in src/platform/ui_runtime), a fraction of react-dom's size and start-up
// cost. The build and the unit tests both resolve React's module names to it, so the tests run on
// the runtime the app ships with.
import { fileURLToPath } from 'node:url';
import type { Alias, UserConfig } from 'vite';

const runtime = (file: string) => fileURLToPath(new URL(`../../src/platform/ui_runtime/${file}`, import.meta.url));

export const uiRuntimeAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: runtime('react_dom_client.ts') },
  { find: /^react-dom$/, replacement: runtime('react.ts') },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: runtime('react.ts') },
];

/** The part of a Vite configuration that runs the app's JSX on the UI runtime; the build and the benches' dev servers share it. */
export const uiRuntimeConfig: Pick<UserConfig, 'resolve' | 'oxc'> = {
  resolve: { alias: uiRuntimeAliases },
  oxc: { jsx: { runtime: 'automatic' } },
};
