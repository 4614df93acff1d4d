/*
 * Checks the picture and animation files on disk against the sources they are made from. The
 * picture tests set names, decoded sizes and one alpha sample of the PNGs against the SVGs, taking
 * the expected size from the same readSvgFrame and pixelSize the renderer uses. Those two helpers
 * also get direct tests on small inline SVG strings. The animation tests parse each JSON file
 * once, compare it with fresh builder output and then check its structure.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { buildHotFlame } from '../assets-src/lottie/hot_flame';
import { buildNewBadge } from '../assets-src/lottie/new_badge';
import { listSvgSources, lottieDir, pixelSize, pngDir, readSvgFrame, svgDir } from './render_assets';

// Every picture a page loads from assets/images/, by the name the page uses.
const PAGE_PICTURES = [
  'splash',
  'applogo',
  'tab1',
  'tab2',
  'tab3',
  'tab4',
  'tab11',
  'tab22',
  'tab33',
  'tab44',
  'adaohangbeij',
  'apaizhao',
  'afh',
  'afanhui',
  'ashanchu',
  'ashanchu2',
  'axuanz1',
  'aweixuanz1',
  'icon_gx',
  'aweixuanz',
  'adenglutou',
  'akoutz',
  'ajainbianxiant',
  'axiezhu1',
  'axiezhu2',
  'axiezhu3',
  'axiezhu4',
  'aquchu',
  'akefu_2',
  'ayijianfankui',
  'ashezhi',
  'aguanyuwom',
  'agerenxinxi',
  'adisanf',
  'ajinru',
  'atouxiang',
  'akai',
  'aguan',
  'achakanxiangq',
  'achang',
  'akuan',
  'achongyongchic',
  'adingdankong',
  'axiangcekong',
  'aduibi',
  'aigen_tips',
  'arenxk',
  'ashousuo',
  'ashouqi',
  'azhankai',
  'atianjiazp',
  'awuchang',
  'bianzu2',
  'recover',
  'azhenglianqinx',
  'ashixianyic',
  'afuzhuangbeijts',
  'aguangxianbuyun',
  'ajingkuangzhed',
  'amianbuzhed',
  'aaixingxiangguan',
  'aaihuanz',
  'acaijian',
  'ahuanbeij',
  'agaidaxiao',
  'ajingxiu',
  'abanner',
  'ayicun',
  'azidingyi',
  'asousuokong',
  'awuyanse',
  'akefu',
  'axiangji',
  'apaishe',
  'aguanbi_bai',
  'aqueding_bai',
  'apz_fanhui',
  'apz_tishi',
  'apz_shanguang_kai',
  'apz_shanguang_guan',
  'apz_xiangce',
  'apz_daojishi0',
  'apz_daojishi3',
  'apz_daojishi5',
  'apz_kuaimen',
  'apz_fanzhuan',
  'apz_queren',
];

describe('rendered pictures', () => {
  // Listed while the tests are being collected, so an unreadable source folder fails the whole
  // file, not a single test.
  const sources = new Set(listSvgSources().map((f) => basename(f, '.svg')));

  test('every picture the pages load has an SVG source', () => {
    // Comparing the leftover names with an empty list makes a failure print every missing picture.
    // An SVG that no page uses passes.
    expect(PAGE_PICTURES.filter((name) => !sources.has(name))).toEqual([]);
  });

  test('every source has a PNG that decodes at the size its source renders to', async () => {
    // Problems are gathered and asserted once after the loop, so one run reports every stale
    // picture.
    const stale: string[] = [];
    for (const name of sources) {
      const png = join(pngDir, `${name}.png`);
      if (!existsSync(png)) {
        stale.push(`${name}: missing`);
        continue;
      }
      const expected = pixelSize(readSvgFrame(readFileSync(join(svgDir, `${name}.svg`), 'utf8')));
      const meta = await sharp(png).metadata();
      if (meta.format !== 'png' || meta.width !== expected.width || meta.height !== expected.height) {
        stale.push(
          `${name}: ${meta.format} ${meta.width}x${meta.height}, source says ${expected.width}x${expected.height}`,
        );
      }
    }
    expect(stale).toEqual([]);
  });

  // Sizes written out by hand catch a source whose own width or scale changed, which the
  // comparison above accepts as long as the PNG was rendered again. A full-width picture is 414
  // units x 3 = 1242 pixels.
  test.each([
    ['splash', 1242, 2688],
    ['applogo', 512, 512],
    ['adaohangbeij', 1242, 204],
    ['apaizhao', 240, 240],
    ['tab1', 84, 84],
    ['tab11', 84, 84],
    ['afh', 105, 105],
    ['akoutz', 330, 330],
    ['axiezhu1', 1092, 900],
  ])('%s is %i x %i pixels', async (name, width, height) => {
    const meta = await sharp(join(pngDir, `${name}.png`)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  test('overlays drawn over photos keep a transparent background', async () => {
    for (const name of ['arenxk', 'akoutz', 'ajainbianxiant', 'adaohangbeij']) {
      // ensureAlpha gives a picture without transparency an opaque channel, so it reads 255 here
      // and fails. Raw data starts at the top-left pixel, whose alpha is byte 3 of four channels.
      const { data, info } = await sharp(join(pngDir, `${name}.png`))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The top-left pixel lies outside every drawn shape of these pictures.
      expect(data[info.channels - 1], name).toBe(0);
    }
  });
});

describe('readSvgFrame', () => {
  test('reads the design size and defaults to three pixels per unit', () => {
    const frame = readSvgFrame('<svg xmlns="http://www.w3.org/2000/svg" width="35" height="20.5"></svg>');
    expect(frame).toEqual({ width: 35, height: 20.5, scale: 3 });
    // 20.5 units x 3 is 61.5 pixels, which Math.round takes up to 62.
    expect(pixelSize(frame)).toEqual({ width: 105, height: 62 });
  });

  test('honours a render scale on the root element only', () => {
    // The inner rect's 9 x 9 must not be picked up, as attributes are searched only in the text of
    // the opening svg tag.
    const svg = '<svg width="512" height="512" data-render-scale="1"><rect width="9" height="9"/></svg>';
    expect(readSvgFrame(svg)).toEqual({ width: 512, height: 512, scale: 1 });
  });

  // A percentage fails the digits-only attribute pattern and reads as absent, so it ends in the
  // same error as a missing height.
  test.each([
    ['no root element', '<g width="10" height="10"/>', /no <svg> root/],
    ['a size in percent', '<svg width="100%" height="100%"></svg>', /numeric width and height/],
    ['no height', '<svg width="24"></svg>', /numeric width and height/],
  ])('refuses a source with %s', (_case, svg, message) => {
    expect(() => readSvgFrame(svg)).toThrow(message);
  });
});

/**
 * Only the Lottie fields these tests read. A layer runs from frame ip to frame op, and ks holds
 * its transform properties; a is 1 when k is a list of keyframes instead of a fixed value.
 */
type Layer = { ty: number; ip: number; op: number; shapes?: unknown[]; ks: Record<string, { a: number; k: unknown }> };
type Lottie = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
  assets: unknown[];
  fonts?: unknown;
};

describe.each([
  ['new.json', buildNewBadge],
  ['ahot.json', buildHotFlame],
])('animation %s', (file, build) => {
  // The cast checks nothing at run time; the tests below do that.
  const anim = JSON.parse(readFileSync(join(lottieDir, file), 'utf8')) as Lottie;

  test('is the output of its builder (re-run the render script after editing it)', () => {
    // The round trip through JSON puts the builder's result in the form the file holds, for
    // example without undefined fields.
    expect(anim).toEqual(JSON.parse(JSON.stringify(build())));
  });

  test('has the top level a 5.x player needs', () => {
    expect(anim.v).toMatch(/^5\./);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.layers.length).toBeGreaterThan(0);
  });

  test('draws only shape layers that last the whole loop, with keyframes inside it', () => {
    // No fonts and no assets means the animation needs nothing beyond its own JSON file.
    expect(anim.fonts).toBeUndefined();
    expect(anim.assets).toEqual([]);
    for (const layer of anim.layers) {
      // 4 is Lottie's type number for a shape layer.
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      // A layer with a shorter span would disappear for part of each loop.
      expect([layer.ip, layer.op]).toEqual([anim.ip, anim.op]);
      for (const prop of Object.values(layer.ks)) {
        if (prop.a !== 1) continue;
        const times = (prop.k as { t: number }[]).map((f) => f.t);
        // sort works in place, so it gets a copy; otherwise the list would be compared with itself
        // and pass in any order. Equal times are accepted.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(Math.min(...times)).toBeGreaterThanOrEqual(anim.ip);
        expect(Math.max(...times)).toBeLessThanOrEqual(anim.op);
      }
    }
  });
});
