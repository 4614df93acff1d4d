// Renders the installed app's icons from the app logo's SVG source: 192 and 512 px as drawn (round
// corners), and a 512 px maskable one whose background fills the square and whose drawing sits in
// the middle 80%, the part every launcher mask keeps. Run with `npx tsx scripts/render_app_icons.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const logoSvg = join(root, 'assets-src', 'images', 'applogo.svg');
export const iconDir = join(root, 'public', 'assets', 'icons');

// The logo's tile: the first full-size rect after the definitions.
const TILE = /<rect width="512" height="512" rx="\d+" fill="([^"]+)"\/>/;

/** The logo made maskable: a square tile without round corners, the drawing scaled into the safe zone. */
export function maskableSvg(svg: string): string {
  const tile = TILE.exec(svg);
  if (!tile) throw new Error('applogo.svg: no 512x512 tile rect');
  const before = svg.slice(0, tile.index);
  const after = svg.slice(tile.index + tile[0].length).replace(/<\/svg>\s*$/, '');
  return `${before}<rect width="512" height="512" fill="${tile[1]}"/><g transform="translate(51.2 51.2) scale(0.8)">${after}</g></svg>\n`;
}

function render(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size, { fit: 'fill' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** File name → PNG bytes of each icon the web manifest lists. */
export async function renderAppIcons(): Promise<Record<string, Buffer>> {
  const svg = readFileSync(logoSvg, 'utf8');
  return {
    'icon-192.png': await render(svg, 192),
    'icon-512.png': await render(svg, 512),
    'icon-maskable-512.png': await render(maskableSvg(svg), 512),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(iconDir, { recursive: true });
  for (const [name, png] of Object.entries(await renderAppIcons())) writeFileSync(join(iconDir, name), png);
}
