// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { appNavigator } from '../platform/navigator/navigator';
import { SizeKeyType } from '../bean/size_key_type';
import { searchByNameOrMm, searchByNameOrPx } from '../utils/size_search';
import { initialSelectList } from './size_select_page';
import { openCustomResizeReplacing, openDressingResultReplacing, openEditorReplacing } from './page_flow';
import { groupByClass } from './other_size_page';
import { _getDisplayName, pickBanners, rankColor, rankLabel } from './tab_1_page';
import { albumPageRequests } from './local_album_page';
import { _getImageProvider } from './asset_entity_image_page';
import { BannerBean } from '../bean/banner_bean';

/**
 * Builds a record through the same fromJson the program uses, from "width x height" strings. The
 * records share one specID and dpi, so the tests can tell them apart by name, size and class
 * alone.
 */
const make = (name: string, mm: string, px: string, clazz = '通用尺寸') =>
  SizeKeyType.fromJson({ specID: 1, class: clazz, name, 'size-mm': mm, 'size-px': px, dpi: 300, color: 'white' });

/**
 * The order and the numbers both matter to the tests. The first two records are the ones swapped
 * by the picker, 413 occurs once in millimetres and twice in pixels, 35 occurs in both units, and
 * the classes are deliberately interleaved.
 */
const catalogue = [
  make('二寸照', '35x49', '413x579'),
  make('一寸照', '25x35', '295x413'),
  make('美国签证', '51x51', '600x600', '签证'),
  make('考试35号文件', '20x27', '240x320', '考试'),
  make('大尺寸', '413x500', '4878x5906', '签证'),
  make('小三寸', '3x4', '35x47'),
];
const names = (list: SizeKeyType[]) => list.map((s) => s.name);

describe('size search rules', () => {
  test('by name or millimetres: 35 finds exact mm widths/heights and names holding 35; 3 is not a 35 mm match', () => {
    // 35 is the width of 35x49, the height of 25x35 and part of a name. The 3x4 mm record is 35
    // pixels wide, and must stay out of a millimetre search.
    expect(names(searchByNameOrMm(catalogue, '35'))).toEqual(['二寸照', '一寸照', '考试35号文件']);
    // A number has to equal a whole side: 3 matches 3x4 but not 35x49. Names are matched by part,
    // so the one holding "35" is found as well.
    expect(names(searchByNameOrMm(catalogue, '3'))).toEqual(['考试35号文件', '小三寸']);
  });

  test('by name or pixels: 413 finds 413 px sizes, not a 413 mm one', () => {
    // 413 is a pixel width in the first record and a pixel height in the second; the 413x500 mm
    // record is 4878x5906 in pixels and is left out.
    expect(names(searchByNameOrPx(catalogue, '413'))).toEqual(['二寸照', '一寸照']);
    expect(names(searchByNameOrPx(catalogue, '35'))).toEqual(['考试35号文件', '小三寸']);
  });

  // A full size without a unit may match in either unit on both pages, so 413x579 is found by the
  // millimetre search too. Separator, spaces and letter case make no difference, while a missing
  // height or an unknown unit finds nothing.
  test.each([
    ['35x49', ['二寸照']],
    ['35*49', ['二寸照']],
    ['35×49', ['二寸照']],
    [' 35 X 49mm', ['二寸照']],
    ['413x579', ['二寸照']],
    ['413x579px', ['二寸照']],
    ['413x579PX', ['二寸照']],
    // The unit typed decides; width comes first.
    ['413x579mm', []],
    ['35x49px', []],
    ['49x35', []],
    ['35x', []],
    ['35x49cm', []],
  ])('a size typed as %s finds %j on both search pages', (text, found) => {
    expect(names(searchByNameOrMm(catalogue, text))).toEqual(found);
    expect(names(searchByNameOrPx(catalogue, text))).toEqual(found);
  });

  test('names match case-sensitively as substrings', () => {
    const list = [make('SAT考试', '25x35', '295x413')];
    expect(searchByNameOrMm(list, 'sat')).toEqual([]);
    expect(searchByNameOrPx(list, 'SAT')).toHaveLength(1);
  });

  test('the picker starts with the first two records swapped', () => {
    expect(names(initialSelectList(catalogue)).slice(0, 3)).toEqual(['一寸照', '二寸照', '美国签证']);
    // With a single record there is nothing to swap, and the list must not gain an undefined
    // entry.
    expect(initialSelectList(catalogue.slice(0, 1))).toHaveLength(1);
  });

  test('tabs keep categories in first-occurrence order even when they are not contiguous', () => {
    const groups = groupByClass(catalogue);
    expect(groups.map((g) => g.title)).toEqual(['通用尺寸', '签证', '考试']);
    // The last record belongs to the first class although two other classes stand between; it must
    // join the existing group and not open a second one.
    expect(names(groups[0]!.sizes)).toEqual(['二寸照', '一寸照', '小三寸']);
  });
});

describe('home tab rules', () => {
  // The first row holds the words of two rules, which pins their order: the driving licence rule
  // wins.
  test.each([
    ['机动车驾照（国家公务员）', '驾驶证、驾照'],
    ['国家公务员（小二寸）', '国家公务员'],
    ['教师资格证（180×240）', '教师资格证'],
    ['美国签证', '美国签证'],
  ])('%s is shown as %s', (name, shown) => expect(_getDisplayName(name)).toBe(shown));

  test('rank labels and colours', () => {
    expect([0, 8, 9].map(rankLabel)).toEqual(['01', '09', '10']);
    expect([0, 1, 2, 3, 9].map(rankColor)).toEqual(['#E10000', '#D52F05', '#B35400', '#707070', '#707070']);
  });

  test('keeps the first banner of each type', () => {
    const list = [
      new BannerBean({ type: 'innerPage', imgUrl: 'a', id: 1 }),
      new BannerBean({ type: 'indexPage', imgUrl: 'b' }),
      new BannerBean({ type: 'innerPage', imgUrl: 'c', id: 2 }),
    ];
    // Compares with the list entries: the second innerPage record, "c", must not displace "a".
    expect(pickBanners(list)).toEqual({ home: list[1], inner: list[0] });
    expect(pickBanners([list[1]!]).inner).toBeUndefined();
    expect(pickBanners(null)).toEqual({});
  });
});

describe('album paging and viewer sources', () => {
  // Each pair is a page index and a page size. The last page asks for the full 200 as well, so 201
  // entries need two requests and 401 need three; an empty album still gives one request, of size
  // 0.
  test.each([
    [0, [[0, 0]]],
    [200, [[0, 200]]],
    [
      201,
      [
        [0, 200],
        [1, 200],
      ],
    ],
    [
      400,
      [
        [0, 200],
        [1, 200],
      ],
    ],
    [
      401,
      [
        [0, 200],
        [1, 200],
        [2, 200],
      ],
    ],
  ])('%i entries are read as %j', (count, pages) => expect(albumPageRequests(count)).toEqual(pages));

  // The slash belongs to the base64 alphabet, so a text starting with "images/" is not a path for
  // that reason alone: "images/album/abc" is read as base64.
  test.each([
    ['http://host/a.png', 'url'],
    ['https://host/a.png', 'url'],
    ['iVBORw0KGgo=', 'base64'],
    ['images/album/abc', 'base64'],
    ['images/1700000000000.png', 'path'],
    ['images/album_x-1.jpg', 'path'],
  ])('%s is read as %s', (text, kind) => expect(_getImageProvider(text).kind).toBe(kind));
});

describe('handing the picture on', () => {
  test.each([
    ['CustomResizePage', () => openCustomResizeReplacing('images/1.png', 600, 800)],
    ['ChangedRegularlyPage', () => openDressingResultReplacing('QUJD', 'id-1', catalogue[0]!)],
  ])('%s takes the place of the page that opens it', async (name, open) => {
    appNavigator.setRoutes({ '/': () => createElement('div') });
    appNavigator.go('/');
    // Stands for the page that calls the opener. It has to be on top of the stack, since that is
    // the entry to be replaced.
    const picker = appNavigator.pushPage(createElement('div'), 'picker');
    void open();
    expect(appNavigator.routeStack.map((e) => e.name)).toEqual(['/', name]);
    // Whoever awaited the replaced page must still get an answer, here undefined, or that caller
    // would wait forever.
    await expect(picker).resolves.toBeUndefined();
  });

  // The first case leaves out the third argument, which shows that the matting flag is false by
  // default.
  test.each([
    ['after retouching', () => openEditorReplacing('images/1.png', catalogue[1]!), false],
    ['to continue an edit', () => openEditorReplacing('images/1.png', catalogue[1]!, true), true],
  ])(
    'the editor takes the place of the page that opens it %s, with the picture, the size and the matting flag',
    async (_case, open, isMatting) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      appNavigator.setRoutes({ '/': () => createElement('div') });
      appNavigator.go('/');
      const picker = appNavigator.pushPage(createElement('div'), 'picker');
      open();
      expect(appNavigator.routeStack.map((e) => e.name)).toEqual(['/', 'IdPhotoPage']);
      await expect(picker).resolves.toBeUndefined();
      const page = appNavigator.routeStack[1]!.element;
      expect((page.props as { pageProps: unknown }).pageProps).toEqual({
        imagePath: 'images/1.png',
        sizeKeyType: catalogue[1],
        isMatting,
      });
      // The element loads the editor itself: it draws the rulers of the size handed over.
      render(page);
      // The editor's code is loaded on demand: its first import can take a while on a busy machine.
      const ruler = await screen.findByRole('img', { name: /^宽 / }, { timeout: 15_000 });
      // These are the sides of catalogue[1], made from 25x35 mm and 295x413 px, so the label
      // proves that the size reached the drawn editor.
      expect(ruler.getAttribute('aria-label')).toBe('宽 295px/25mm');
      // The next case renders the editor again, and findByRole fails when two elements match.
      cleanup();
    },
  );
});
