// Renders the beauty panels' icons from the SVG drawings under assets-src/beauty/ into
// public/assets/others/beauty/: skin/<name>-3.png and shape/<name>-3.png (black line art on
// transparency; the panels tint them), and filter/<filterName>.png (the drawn portrait through each
// filter's own colour transform). Row names come from the three JSON tables beside them.
//   npx tsx scripts/render_beauty_assets.ts
import { readFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { applyFilter } from '../src/platform/beauty_engine/filter_luts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'assets-src', 'beauty');
/**
 * Both an input and an output folder: the JSON tables are read from here and the pictures are
 * written below it.
 */
const TARGET = join(ROOT, 'public', 'assets', 'others', 'beauty');
const ICON_SIZE = 120;
const FILTER_SIZE = 150;

/**
 * A row without the key yields the text "undefined", which renderIcons then reports as a row with
 * no drawing.
 */
async function names(table: string, key: string): Promise<string[]> {
  const rows = JSON.parse(await readFile(join(TARGET, table), 'utf8')) as Record<string, unknown>[];
  return rows.map((row) => String(row[key]));
}

async function renderIcons(folder: 'skin' | 'shape', table: string): Promise<void> {
  await mkdir(join(TARGET, folder), { recursive: true });
  for (const name of await names(table, 'name')) {
    const svg = join(SOURCE, folder, `${name}.svg`);
    // Stops at the first row without a drawing; icons written before it stay on disk.
    if (!existsSync(svg)) throw new Error(`no drawing for the ${folder} row "${name}" (${svg})`);
    // The density rasterises the drawing at 300 / 72, about 4.2 pixels per unit, before the
    // resize. sharp's default fit is cover, so a drawing that is not square loses its edges.
    await sharp(svg, { density: 300 })
      .resize(ICON_SIZE, ICON_SIZE)
      .png()
      .toFile(join(TARGET, folder, `${name}-3.png`));
  }
}

async function renderFilters(): Promise<void> {
  await mkdir(join(TARGET, 'filter'), { recursive: true });
  // The portrait is decoded once and only read afterwards; each filter fills a buffer of its own.
  // removeAlpha leaves the three bytes per pixel that the loop's step and the raw output settings
  // rely on.
  const { data, info } = await sharp(join(SOURCE, 'filter_base.svg'), { density: 200 })
    .resize(FILTER_SIZE, FILTER_SIZE)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rows = JSON.parse(await readFile(join(TARGET, 'beauty_filter.json'), 'utf8')) as {
    filterKey: string;
    filterName: string;
    filterLevel: number;
  }[];
  for (const row of rows) {
    const out = Buffer.alloc(data.length);
    for (let i = 0; i < data.length; i += 3) {
      // Filters work on channels from 0 to 1 and must return that range, because a Buffer keeps
      // only the low eight bits: 1.01 would round to 258 and be stored as 2.
      const [r, g, b] = applyFilter(row.filterKey, [data[i] / 255, data[i + 1] / 255, data[i + 2] / 255]);
      out[i] = Math.round(r * 255);
      out[i + 1] = Math.round(g * 255);
      out[i + 2] = Math.round(b * 255);
    }
    await sharp(out, { raw: { width: info.width, height: info.height, channels: 3 } })
      .png()
      .toFile(join(TARGET, 'filter', `${row.filterName}.png`));
  }
}

// These calls run on import as well, one after another, and a failure in one keeps the later ones
// from starting.
await renderIcons('skin', 'beauty_skin.json');
await renderIcons('shape', 'beauty_shape.json');
await renderFilters();
console.log('beauty icons written to', TARGET);
