// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { BasePageState } from './base_page_state';
import { ZelkBaseSpashPage } from '../zelk_common/common/page/zelk_base_splash';

// Every page module of the app, the ones in sub-folders too. The built app minifies class names,
// so the debug log ("initState---" + name) reads a page's own declared displayName.
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.tsx', '!./**/*.test.tsx'], { eager: true });

function pageClasses(): Array<[string, { readonly name: string }]> {
  const found: Array<[string, { readonly name: string }]> = [];
  for (const [file, exports] of Object.entries(modules)) {
    for (const value of Object.values(exports)) {
      if (typeof value !== 'function') continue;
      const proto = (value as { prototype?: unknown }).prototype;
      if (proto instanceof BasePageState || proto instanceof ZelkBaseSpashPage) found.push([file, value]);
    }
  }
  return found;
}

test('every page class declares its own displayName, equal to its class name', () => {
  const pages = pageClasses();
  expect(pages.length).toBeGreaterThan(10);
  const wrong = pages
    .filter(
      ([, page]) => !Object.hasOwn(page, 'displayName') || (page as { displayName?: string }).displayName !== page.name,
    )
    .map(([file, page]) => `${file}: ${page.name}`);
  expect(wrong).toEqual([]);
});
