// Lint rules of the repository: typescript-eslint's recommended set, no import cycles, and the
// app's layers (each folder of src/ imports only the folders below it). Formatting is Prettier's
// job: eslint-config-prettier turns off every rule it would fight.
import js from '@eslint/js';
import prettierConfig from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, top down; a layer may import itself and anything below it, never above.
 * `platform/` is our layer over browser and native and knows nothing of the app's records, tools
 * or pages; `debug_log/` and `app_config.ts` sit under everything.
 */
const APP_LAYERS = [
  { name: 'page', folders: ['src/page', 'src/zelk_common/common/page'] },
  { name: 'view', folders: ['src/widget', 'src/extend', 'src/dialog'] },
  {
    name: 'service',
    folders: [
      'src/utils',
      'src/api',
      'src/fulive_plugin',
      'src/zelk_common/common/api',
      'src/zelk_common/common/util',
      'src/zelk_common/umeng',
    ],
  },
  { name: 'record', folders: ['src/bean'] },
  { name: 'platform', folders: ['src/platform'] },
  { name: 'base', folders: ['src/debug_log', 'src/app_config.ts'] },
];

/** Files a lower layer may read although their folder sits higher: each imports nothing of the app. */
const LEAF_EXCEPTIONS = {
  // Asset-path getters (the view kit's `ImageLoad`): plain string functions.
  'src/extend': ['./string.ts'],
  // The ARGB colour value and the three palettes made of it.
  'src/utils': ['./colors.ts', './background_palettes.ts'],
};

function layerZones() {
  const zones = [];
  APP_LAYERS.forEach((layer, index) => {
    for (const higher of APP_LAYERS.slice(0, index)) {
      for (const target of layer.folders) {
        for (const from of higher.folders) {
          // zelk_common's sub-folders sit in different layers; a folder is never barred from itself.
          if (from.startsWith(target + '/') || target.startsWith(from + '/')) continue;
          zones.push({
            target: `./${target}`,
            from: `./${from}`,
            except: LEAF_EXCEPTIONS[from] ?? [],
            message: `${layer.name} code (${target}) must not import the ${higher.name} layer above it.`,
          });
        }
      }
    }
  });
  return zones;
}

const PROGRAM_ZONES = [
  // The services are the app's peer: each side checks the other, so neither imports the other's code.
  { target: './services', from: './src', message: 'services/ never imports the app.' },
  { target: './src', from: './services', message: 'the app never imports services/.' },
  // Benchmarks drive the browser-test harness; the harness and the tools under it never import back.
  { target: './e2e', from: './scripts/bench', message: 'browser tests must not import the benchmarks.' },
  {
    target: ['./scripts/*.*', './scripts/fixtures', './scripts/vite'],
    from: './e2e',
    message: 'only scripts/bench/ may use the browser-test harness.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      'android/',
      'test-results/',
      'playwright-report/',
      'public/',
      '.vite/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A leading underscore marks a parameter or binding that an interface asks for and the code does not use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Chinese text spaces with U+3000 (the ideographic space) inside its strings.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true }],
      // A single-instance client (`ShiLiuApiService`) keeps its first `this` in a module variable and returns it.
      '@typescript-eslint/no-this-alias': 'off',
      // A dynamic import() loads when it is called, not while the module loads: page_flow opens pages that way.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), ...PROGRAM_ZONES] }],
    },
  },
  {
    // Tests may reach into any layer to set up what they drive; the services' tests may run the app's code side by side.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // These two still read a helper from page/; it moves down with the slider and load-more rework under way.
    files: ['src/extend/refresh_list.tsx', 'src/widget/slider_view.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter: `({}, use)` is how a fixture says "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  prettierConfig,
);
