/*
 * Keeps the clothes chooser, the garments of the processing service and the pictures in
 * REGULARLY_DIR in step. Ids are compared as lists and files by existence, while three thumbnails
 * are redrawn and compared with the files on disk by pixel.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { CLOTHES_IDS, clothesDesign } from '../services/id_photo/clothes';
import { CLOTHES_GROUPS } from '../src/widget/regularly_widget';
import { SHOWCASE } from '../src/page/ai_dressing_page';
import { REGULARLY_DIR, renderThumbnail, SHOWCASE_LOOKS } from './render_regularly_assets';

/**
 * Compares decoded RGBA, since PNG bytes can differ for equal pixels.
 */
async function pixels(png: Buffer | string): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

describe('AI dressing pictures', () => {
  const chooserIds = CLOTHES_GROUPS.flatMap((g) => g.ids);

  test('the chooser offers exactly the clothes the processing service dresses in', () => {
    // Order is free, but an id listed twice on one side fails.
    expect([...chooserIds].sort()).toEqual([...CLOTHES_IDS].sort());
    expect(chooserIds.filter((id) => !clothesDesign(id))).toEqual([]);
  });

  test('every clothes id and showcase position has its picture', () => {
    const names = [...chooserIds, '1', '2', '3', '4', '11', '22', '33', '44'];
    expect(names.filter((name) => !existsSync(join(REGULARLY_DIR, `${name}.png`)))).toEqual([]);
  });

  test('each showcase picture names the clothes it was drawn in', () => {
    // Order counts here, because the script numbers the files by position in SHOWCASE_LOOKS.
    expect(SHOWCASE.map((s) => s.clothesId)).toEqual(SHOWCASE_LOOKS.map((l) => l.clothesId));
  });

  // A garment changed in the service without re-running the script shows here.
  test.each(['woman_3', 'child_2', 'man_5'])(
    'the committed thumbnail of %s is what the service draws today',
    async (id) => {
      const [fresh, committed] = await Promise.all([
        pixels(await renderThumbnail(id)),
        pixels(join(REGULARLY_DIR, `${id}.png`)),
      ]);
      expect(committed.length).toBe(fresh.length);
      let total = 0;
      for (let i = 0; i < fresh.length; i++) total += Math.abs(fresh[i]! - committed[i]!);
      // Mean difference per channel byte: a 192 x 180 thumbnail has 138240 bytes, so the total
      // must stay below that.
      expect(total / fresh.length, 'run: npx tsx scripts/render_regularly_assets.ts').toBeLessThan(1);
    },
  );
});
