/*
 * Holds the app's head bands to the service's crop rule for each distinct photo size in the
 * catalogue. The catalogue is read once, when the module loads, and its sizes feed the
 * parametrised tests. A last test makes sure those sizes exercise both ways of choosing a band.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { headBandFor } from '../../../services/id_photo/crop_rule';
import { frameRuleFor } from './face_guidance_rules';
import { headBandMmFor } from './head_band_rules';

const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<{
  'size-mm': string;
  'size-px': string;
}>;
/**
 * Keyed by both sizes, so a repeated pair gives one case; equal millimetres with other pixels stay
 * apart, because the aspect is checked in pixels.
 */
const sizes = [...new Map(catalogue.map((r) => [`${r['size-mm']} ${r['size-px']}`, r])).values()].map((r) => {
  const [mmW, mmH] = r['size-mm'].split('x').map(Number) as [number, number];
  const [pxW, pxH] = r['size-px'].split('x').map(Number) as [number, number];
  return { mmW, mmH, pxW, pxH };
});
const middle = (range: [number, number]) => (range[0] + range[1]) / 2;

describe('the head band the app and the processing service share', () => {
  test.each(sizes)('$mmW x $mmH mm ($pxW x $pxH px): the camera aims at the middle of the service band', (size) => {
    const service = headBandFor(size.mmW, size.mmH);
    const camera = frameRuleFor(size);
    expect(camera.head).toBeCloseTo(middle(service.head), 9);
    expect(camera.top).toBeCloseTo(middle(service.top), 9);
    expect(camera.aspect).toBeCloseTo(size.pxW / size.pxH, 9);
  });

  test.each(sizes)('$mmW x $mmH mm: the check card judges by the service band', ({ mmW, mmH }) => {
    const service = headBandFor(mmW, mmH);
    const card = headBandMmFor(mmW, mmH);
    for (const key of ['head', 'top'] as const) {
      // The service gives shares of the height, the card millimetres: a share of 0.7 on a 45 mm
      // high photo is 31.5 mm.
      expect(card[key][0]).toBeCloseTo(service[key][0] * mmH, 9);
      expect(card[key][1]).toBeCloseTo(service[key][1] * mmH, 9);
    }
  });

  test('the catalogue reaches both the sizes with their own rule and the ones banded by shape', () => {
    const own = sizes.filter((s) =>
      [
        [33, 48],
        [25, 35],
        [35, 49],
        [35, 45],
        [51, 51],
      ].some(([w, h]) => s.mmW === w && s.mmH === h),
    );
    // With no size or every size matched, one branch of headBandMmFor would go untested.
    expect(own.length).toBeGreaterThan(0);
    expect(own.length).toBeLessThan(sizes.length);
  });
});
