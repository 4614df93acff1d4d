/*
 * Renders the seed's template pictures through the same jobs the seeding uses and runs face
 * detection on the results, so a bad crop or style shows up here. A second, cheap test checks the
 * catalogue data alone.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { detectFaces, eyeDistance } from '../models/face_landmarks.js';
import { decodeImage } from '../models/image_io.js';
import { pictureJobs } from './seed.js';
import { TEMPLATE_HEIGHT, TEMPLATE_WIDTH } from './seed_pictures.js';
import { SEED_CATEGORIES } from './seed_catalog.js';

describe('seed template pictures', () => {
  test('every template picture is a JPEG of the template size with one clearly visible face for the fusion to find', async () => {
    const jobs = pictureJobs().filter((job) => job.key.startsWith('templates/'));
    // Without this count, a changed key prefix would leave the list empty and the loop would pass
    // having checked nothing.
    expect(jobs).toHaveLength(SEED_CATEGORIES.flatMap((c) => c.templates).reduce((n, t) => n + t.crops.length, 0));
    const problems: string[] = [];
    for (const job of jobs) {
      const jpeg = await job.render();
      const meta = await sharp(jpeg).metadata();
      if (meta.format !== 'jpeg' || meta.width !== TEMPLATE_WIDTH || meta.height !== TEMPLATE_HEIGHT)
        problems.push(`${job.key}: ${meta.format} ${meta.width}x${meta.height}`);
      const faces = await detectFaces(await decodeImage(jpeg));
      // Only the first two faces are compared: beside a main face 200 px wide, a second one over
      // 120 px is a problem.
      const [main, other] = faces;
      // Large enough to fuse into, and not rivalled by a second face the fusion could take instead.
      if (!main || eyeDistance(main) < 60)
        problems.push(`${job.key}: ${main ? `eyes ${Math.round(eyeDistance(main))} px apart` : 'no face'}`);
      else if (other && other.box.width > 0.6 * main.box.width)
        problems.push(`${job.key}: a second face of similar size`);
    }
    expect(problems).toEqual([]);
  }, 240_000);

  // pictureJobs falls back to the first backdrop when one is missing, so a short list would repeat
  // colours without an error.
  test('every template has as many backdrops as pictures', () => {
    for (const template of SEED_CATEGORIES.flatMap((c) => c.templates))
      expect(template.backdrops, template.name).toHaveLength(template.crops.length);
  });
});
