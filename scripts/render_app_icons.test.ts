/*
 * Checks the committed icon files against a fresh render of the logo, then checks that the web
 * manifest's entries match the files they point to. Both parts read from iconDir, and nothing is
 * written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { iconDir, renderAppIcons } from './render_app_icons';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Two levels above public/assets/icons is public/, which the icons' src paths are also resolved
 * against.
 */
const manifest = JSON.parse(readFileSync(join(iconDir, '..', '..', 'manifest.webmanifest'), 'utf8')) as {
  icons: ManifestIcon[];
};

/**
 * Alpha of the top-left pixel: with four channels that is byte 3. ensureAlpha makes an image
 * without alpha read as 255.
 */
async function cornerAlpha(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[info.channels - 1];
}

describe('app icons', () => {
  test('the committed icons are the ones the logo renders to', async () => {
    // Compared byte for byte, so a different PNG encoding of identical pixels also counts as
    // stale.
    for (const [name, png] of Object.entries(await renderAppIcons())) {
      expect(
        readFileSync(join(iconDir, name)).equals(png),
        `${name} is stale: run npx tsx scripts/render_app_icons.ts`,
      ).toBe(true);
    }
  });

  test.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('the manifest lists a %s %s icon of that size', async (sizes, purpose) => {
    // An entry without a purpose counts as "any".
    const icon = manifest.icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
    expect(icon).toBeDefined();
    const file = readFileSync(join(iconDir, '..', '..', icon!.src));
    const meta = await sharp(file).metadata();
    expect(`${meta.width}x${meta.height}`).toBe(sizes);
    expect(icon!.type).toBe('image/png');
    // A maskable icon is cut by the launcher's shape, so its corners must be painted; the others keep the logo's round corners.
    expect(await cornerAlpha(file)).toBe(purpose === 'maskable' ? 255 : 0);
  });
});
