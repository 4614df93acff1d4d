// @vitest-environment jsdom
// Every hand-over by path must reach a route of the table: a path the table lacks would open
// nothing, and the page that asked would never know. The sources are read as text, so a hand-over
// that no test walks through is still checked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DebugLog } from '../debug_log/debug_log';
import { appNavigator } from '../platform/navigator/navigator';
import { openRoute, openRouteReplacing } from './page_flow';
import { routerConfig } from './app_router';

const SRC = join(__dirname, '..');

/** Calls that take a route path as their first argument. */
const PATH_CALL =
  /\b(openRoute|openRouteReplacing|appNavigator\.(?:push|go|pushReplacementNamed)|_routePage)\s*(?:<[^>()]*>)?\(\s*([^,)]*)/g;

/** Where a path arrives as a parameter and is passed on (the forwarding helpers themselves). */
const FORWARDERS: Record<string, string> = {
  'page/page_flow.tsx': 'path',
  'page/splash_page.tsx': 'path',
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface PathCall {
  file: string;
  line: number;
  call: string;
  argument: string;
}

function pathCalls(): PathCall[] {
  const calls: PathCall[] = [];
  for (const path of sourceFiles(SRC)) {
    const file = relative(SRC, path).split('\\').join('/');
    const text = readFileSync(path, 'utf8');
    for (const match of text.matchAll(PATH_CALL)) {
      const line = text.slice(0, match.index).split('\n').length;
      // A declaration of one of these functions ("openRoute(path: string"), not a call.
      if (/^\w+\??\s*:/.test(match[2]!.trim())) continue;
      calls.push({ file, line, call: match[1]!, argument: match[2]!.trim() });
    }
  }
  return calls;
}

const literal = (argument: string) => /^(['"`])(\/[^'"`$]*)\1$/.exec(argument)?.[2];

describe('hand-overs by path', () => {
  const calls = pathCalls();

  test('the scan sees the flow module and the pages that open routes', () => {
    const files = new Set(calls.map((c) => c.file));
    for (const file of ['page/page_flow.tsx', 'page/tab_4_page.tsx', 'page/login_page.tsx', 'page/splash_page.tsx'])
      expect(files).toContain(file);
  });

  test('every path is written out, so that it can be checked (only the forwarding helpers pass one on)', () => {
    const computed = calls
      .filter((c) => literal(c.argument) === undefined && FORWARDERS[c.file] !== c.argument)
      .map((c) => `${c.file}:${c.line} ${c.call}(${c.argument}`);
    expect(computed).toEqual([]);
  });

  test('every path opened anywhere is in the route table', () => {
    const missing = calls
      .map((c) => ({ ...c, path: literal(c.argument) }))
      .filter((c): c is PathCall & { path: string } => c.path !== undefined && !(c.path in routerConfig))
      .map((c) => `${c.file}:${c.line} ${c.call}('${c.path}')`);
    expect(missing).toEqual([]);
  });
});

describe('openRoute with a path the table lacks', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    DebugLog.clear();
  });

  test.each([
    ['openRoute', openRoute],
    ['openRouteReplacing', openRouteReplacing],
  ])(
    '%s resolves with nothing, leaves the stack alone and says "no route" in the log and on the console',
    async (_name, open) => {
      appNavigator.setRoutes({ '/': () => null as never });
      appNavigator.go('/');
      const before = appNavigator.routeStack;
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(open('/NoSuchPage', { a: 1 })).resolves.toBeUndefined();
      expect(appNavigator.routeStack).toBe(before);
      expect(DebugLog.recent()).toContain('Error: ------no route for path /NoSuchPage');
      expect(consoleError).toHaveBeenCalledWith('Error: ------no route for path /NoSuchPage');
    },
  );

  test('a route whose page refuses its extra is named with its path', async () => {
    appNavigator.setRoutes(routerConfig);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(openRoute('/orderDetail', { id: 7 })).resolves.toBeUndefined();
    expect(DebugLog.recent().at(-1)).toMatch(
      /^Error: ------no route opened for \/orderDetail: route extra needs text "id"/,
    );
  });
});
