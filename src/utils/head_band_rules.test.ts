/*
 * Holds the app's millimetre head bands equal to the processing service's for each distinct size
 * in the catalogue. The service gives shares of the photo height, so they are multiplied by that
 * height before comparing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { headBandFor } from '../../services/id_photo/crop_rule';
import { headBandMmFor } from './head_band_rules';

const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<{ 'size-mm': string }>;
/**
 * Rows repeating a size collapse in the Set; '25x35' becomes [25, 35].
 */
const sizes = [...new Set(catalogue.map((r) => r['size-mm']))].map((mm) => mm.split('x').map(Number) as [number, number]);

describe('headBandMmFor', () => {
  test.each(sizes)('agrees with the processing service on %ix%i mm', (mmW, mmH) => {
    const service = headBandFor(mmW, mmH);
    const app = headBandMmFor(mmW, mmH);
    expect(app.head[0]).toBeCloseTo(service.head[0] * mmH, 6);
    expect(app.head[1]).toBeCloseTo(service.head[1] * mmH, 6);
    expect(app.top[0]).toBeCloseTo(service.top[0] * mmH, 6);
    expect(app.top[1]).toBeCloseTo(service.top[1] * mmH, 6);
  });
});
