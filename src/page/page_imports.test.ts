// Pages never import pages: a page opens another through the route table or a function of
// page_flow (the rule at the top of page_flow.tsx). The sources are read as text, so an import
// that no test runs through is still caught.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = join(__dirname, '..');

/** How a module may import a page module: any import, only type imports and `import()`, or only `import()`. */
type Allowance = 'any' | 'typesAndLazy' | 'lazy';

/**
 * The openers, the only modules that import page modules, and how. The tab frame is not an
 * opener: it holds its four tabs as parts of itself, and imports exactly those.
 */
const OPENERS: Record<string, { allowance: Allowance; pages?: readonly string[] }> = {
  // The route table builds the first screen (splash, login) at once and the other pages lazily.
  'page/app_router.tsx': { allowance: 'any' },
  // The flow module names the pages' props; their code it loads on demand, keeping it out of its chunk.
  'page/page_flow.tsx': { allowance: 'typesAndLazy' },
  'page/lazy_page.tsx': { allowance: 'lazy' },
  'page/main_page.tsx': {
    allowance: 'any',
    pages: ['page/tab_1_page.tsx', 'page/tab_2_page.tsx', 'page/tab_3_page.tsx', 'page/tab_4_page.tsx'],
  },
};

const PAGE_CLASS = /\bclass\s+\w+\s+extends\s+(?:BasePageState|ZelkBaseSpashPage)\b/;

/** A page module declares a page class (lazy_page.tsx, named like one, is the lazy loader). */
function isPageModule(text: string): boolean {
  return PAGE_CLASS.test(text);
}

interface ImportEdge {
  from: string;
  to: string;
  kind: 'value' | 'type' | 'lazy';
  line: number;
}

const STATIC_IMPORT =
  /^\s*(import|export)\s+(type\s+)?[^'";]*?\bfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
const LAZY_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module a relative specifier names, among the given files; nothing for a package or an asset. */
function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = relative(SRC, resolve(SRC, dirname(from), specifier))
    .split('\\')
    .join('/');
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((candidate) =>
    files.has(candidate),
  );
}

/** Every relative import between the given modules (path under src → source text). */
function importEdges(sources: ReadonlyMap<string, string>): ImportEdge[] {
  const files = new Set(sources.keys());
  const edges: ImportEdge[] = [];
  for (const [from, text] of sources) {
    const lineOf = (index: number) => text.slice(0, index).split('\n').length;
    for (const match of text.matchAll(STATIC_IMPORT)) {
      const to = resolveSpecifier(from, match[3] ?? match[4]!, files);
      if (to) edges.push({ from, to, kind: match[2] ? 'type' : 'value', line: lineOf(match.index) });
    }
    for (const match of text.matchAll(LAZY_IMPORT)) {
      const to = resolveSpecifier(from, match[1]!, files);
      if (to) edges.push({ from, to, kind: 'lazy', line: lineOf(match.index) });
    }
  }
  return edges;
}

function allowed(edge: ImportEdge): boolean {
  const opener = OPENERS[edge.from];
  if (!opener) return false;
  if (opener.pages && !opener.pages.includes(edge.to)) return false;
  if (opener.allowance === 'lazy') return edge.kind === 'lazy';
  if (opener.allowance === 'typesAndLazy') return edge.kind !== 'value';
  return true;
}

/** "from:line → to (kind)" for each import of a page module that the rule forbids. */
function forbiddenPageImports(sources: ReadonlyMap<string, string>): string[] {
  const pages = new Set([...sources].filter(([, text]) => isPageModule(text)).map(([file]) => file));
  return importEdges(sources)
    .filter((edge) => pages.has(edge.to) && !allowed(edge))
    .map((edge) => `${edge.from}:${edge.line} → ${edge.to} (${edge.kind})`);
}

function appSources(folder = SRC): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      for (const [file, text] of appSources(path)) sources.set(file, text);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      sources.set(relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8'));
    }
  }
  return sources;
}

describe('page imports', () => {
  test('no module of the app imports a page module, except the openers as they are allowed to', () => {
    const sources = appSources();
    expect(forbiddenPageImports(sources)).toEqual([]);
  });

  test('the scan sees the page modules and the openers\u2019 imports of them', () => {
    const sources = appSources();
    const edges = importEdges(sources);
    const has = (from: string, to: string, kind: ImportEdge['kind']) =>
      edges.some((e) => e.from === from && e.to === to && e.kind === kind);
    expect(has('page/app_router.tsx', 'page/splash_page.tsx', 'value')).toBe(true);
    expect(has('page/page_flow.tsx', 'page/camera_page.tsx', 'type')).toBe(true);
    expect(has('page/page_flow.tsx', 'page/camera_page.tsx', 'lazy')).toBe(true);
    expect(has('page/main_page.tsx', 'page/tab_1_page.tsx', 'value')).toBe(true);
    for (const opener of Object.keys(OPENERS)) expect(existsSync(join(SRC, opener))).toBe(true);
  });

  test.each([
    [
      'a page importing a page for a helper',
      'page/a_page.tsx',
      "import { helper } from './b_page';",
      'page/a_page.tsx:1 → page/b_page.tsx (value)',
    ],
    [
      'a page importing only a type',
      'page/a_page.tsx',
      "import type { BProps } from './b_page';",
      'page/a_page.tsx:1 → page/b_page.tsx (type)',
    ],
    [
      'a page re-exporting a page',
      'page/a_page.tsx',
      "export { BPage } from './b_page';",
      'page/a_page.tsx:1 → page/b_page.tsx (value)',
    ],
    [
      'a widget loading a page lazily',
      'widget/cell.tsx',
      "const load = () => import('../page/b_page');",
      'widget/cell.tsx:1 → page/b_page.tsx (lazy)',
    ],
    [
      'the flow module importing a page\u2019s code',
      'page/page_flow.tsx',
      "import { BPage } from './b_page';",
      'page/page_flow.tsx:1 → page/b_page.tsx (value)',
    ],
    [
      'lazy loading importing a page statically',
      'page/lazy_page.tsx',
      "import { BPage } from './b_page';",
      'page/lazy_page.tsx:1 → page/b_page.tsx (value)',
    ],
    [
      'the tab frame importing a page that is not a tab',
      'page/main_page.tsx',
      "import { BPage } from './b_page';",
      'page/main_page.tsx:1 → page/b_page.tsx (value)',
    ],
  ])('refuses %s', (_case, from, text, found) => {
    const sources = new Map([
      [from, text],
      ['page/b_page.tsx', 'export class BPage extends BasePageState {}'],
    ]);
    expect(forbiddenPageImports(sources)).toEqual([found]);
  });

  test('a module is a page module by its page class, whatever its name; views and helpers are not', () => {
    const sources = new Map([
      [
        'page/a_page.tsx',
        "import { Pane } from './pane';\nimport { flow } from './page_flow';\nimport { Helper } from './helper';",
      ],
      ['page/pane.tsx', 'export class Pane extends BasePageState {}'],
      ['page/page_flow.tsx', "import type { PaneProps } from './pane';\nconst Pane = () => import('./pane');"],
      ['page/helper.ts', 'export const Helper = 1;'],
    ]);
    expect(forbiddenPageImports(sources)).toEqual(['page/a_page.tsx:1 → page/pane.tsx (value)']);
  });
});
