// Renders the app's design assets: every SVG under assets-src/images/ becomes the PNG of the same
// name under public/assets/images/, and the Lottie builders under assets-src/lottie/ write their JSON
// under public/assets/others/. Run with `npx tsx scripts/render_assets.ts`; files whose bytes would
// not change are left alone, so a second run writes nothing.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildNewBadge } from '../assets-src/lottie/new_badge';
import { buildHotFlame } from '../assets-src/lottie/hot_flame';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const svgDir = join(root, 'assets-src', 'images');
export const pngDir = join(root, 'public', 'assets', 'images');
export const lottieDir = join(root, 'public', 'assets', 'others');

/** Pixels per design unit of the 414-wide frame; a 35-unit icon becomes 105 px. */
const DEFAULT_SCALE = 3;

export interface SvgFrame {
  /** Size in design units, from the root element's width and height. */
  width: number;
  height: number;
  /** Pixels per design unit; `data-render-scale` on the root overrides the default of 3. */
  scale: number;
}

/** Reads the design size and render scale from an SVG's root element. */
export function readSvgFrame(svg: string): SvgFrame {
  const rootTag = /<svg\b[^>]*>/s.exec(svg)?.[0];
  if (!rootTag) throw new Error('no <svg> root element');
  const attr = (name: string): number | undefined => {
    const m = new RegExp(`\\s${name}="([0-9.]+)"`).exec(rootTag);
    return m ? Number(m[1]) : undefined;
  };
  const width = attr('width');
  const height = attr('height');
  if (!width || !height) throw new Error('the <svg> root needs numeric width and height (design units)');
  return { width, height, scale: attr('data-render-scale') ?? DEFAULT_SCALE };
}

/** The pixel size a source renders to. */
export function pixelSize(frame: SvgFrame): { width: number; height: number } {
  return { width: Math.round(frame.width * frame.scale), height: Math.round(frame.height * frame.scale) };
}

async function renderSvg(file: string): Promise<Buffer> {
  const svg = readFileSync(file, 'utf8');
  const frame = readSvgFrame(svg);
  const size = pixelSize(frame);
  // librsvg scales the SVG by density / 72, so the density sets the pixels per design unit.
  const png = await sharp(Buffer.from(svg), { density: 72 * frame.scale })
    .resize(size.width, size.height, { fit: 'fill' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  return png;
}

/** Writes the file only when its bytes change; returns whether it wrote. */
function writeIfChanged(path: string, data: Buffer | string): boolean {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

export function listSvgSources(): string[] {
  return readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => join(svgDir, f));
}

async function main(): Promise<void> {
  let written = 0;
  const sources = listSvgSources();
  for (const file of sources) {
    const name = basename(file, '.svg');
    try {
      if (writeIfChanged(join(pngDir, `${name}.png`), await renderSvg(file))) written++;
    } catch (err) {
      throw new Error(`${name}.svg: ${(err as Error).message}`);
    }
  }
  const animations: Record<string, unknown> = { 'new.json': buildNewBadge(), 'ahot.json': buildHotFlame() };
  for (const [file, anim] of Object.entries(animations)) {
    if (writeIfChanged(join(lottieDir, file), JSON.stringify(anim))) written++;
  }
  console.log(
    `${sources.length} pictures and ${Object.keys(animations).length} animations checked, ${written} files written`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
