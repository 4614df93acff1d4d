/*
 * Runs both phone helpers over tables of inputs, one reported test per row.
 */
import { describe, expect, test } from 'vitest';
import { hiddenPhone, isMobilePhoneNumber } from './check_utils';

describe('isMobilePhoneNumber', () => {
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['1381234567a', false],
  ])('%s → %s', (text, valid) => expect(isMobilePhoneNumber(text)).toBe(valid));
});

describe('hiddenPhone', () => {
  // %j prints the empty string as "" in the title; %s would show nothing there. Twelve characters
  // lose the last.
  test.each([
    ['1381234', '1381234'],
    ['13812345678', '138****78'],
    ['138123456789', '138****78'],
    ['', ''],
  ])('%j → %j', (text, shown) => expect(hiddenPhone(text)).toBe(shown));
});
