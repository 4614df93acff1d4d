import { expect, test } from 'vitest';
import { localDateTimeText } from './date_text';

test('the saver name is the local date and time with a fraction', () => {
  expect(localDateTimeText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02 03:04:05.006');
});
