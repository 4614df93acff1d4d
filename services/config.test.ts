/*
 * Checks that testConfig ignores the shell's settings and restores them, that process.env remains
 * the live environment, and that readConfig trims the public base. The cases change real variables
 * of the test process, so the values saved at load are put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readConfig, testConfig } from './config.js';

const TOUCHED = ['APP_MARKET', 'PUBLIC_BASE_URL', 'TZ'] as const;
const original = Object.fromEntries(TOUCHED.map((key) => [key, process.env[key]]));
afterEach(() => {
  for (const key of TOUCHED) {
    // A variable that was unset has to be deleted: assigning undefined to process.env would store
    // the text "undefined".
    if (original[key] === undefined) delete process.env[key];
    else process.env[key] = original[key];
  }
});

describe('service settings', () => {
  test('ignores the APP_ settings of the shell and puts them back afterwards', () => {
    process.env.APP_MARKET = 'from-the-shell';
    expect(testConfig({ ossBucket: 'b' })).toMatchObject({ market: 'tencent', ossBucket: 'b' });
    expect(process.env.APP_MARKET).toBe('from-the-shell');
  });

  test('leaves process.env the live environment: a time-zone change still takes effect', () => {
    testConfig();
    process.env.TZ = 'Asia/Shanghai';
    expect(new Date(Date.UTC(2026, 0, 1, 0, 0)).getHours()).toBe(8);
    process.env.TZ = 'UTC';
    expect(new Date(Date.UTC(2026, 0, 1, 0, 0)).getHours()).toBe(0);
  });

  test('keeps the public base without a trailing slash, as the object addresses are built on it', () => {
    process.env.PUBLIC_BASE_URL = 'https://photos.example/';
    expect(readConfig().publicBaseUrl).toBe('https://photos.example');
  });
});
