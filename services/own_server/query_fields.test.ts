/*
 * Runs one small schema, holding a required and an optional field of both kinds, over plain query
 * objects. Accepted queries are compared as whole parsed objects, refused ones by the message of
 * their first issue, since that is the text the caller is answered with.
 */
import { describe, expect, test } from 'vitest';
import { badParam, int, queryFields, requiredInt, requiredText, text } from './query_fields.js';

// Values as Hono's query validator hands them over: a text, or the list of a field given twice.
const fields = queryFields({
  mobile: requiredText(11, '手机号', { test: (value) => /^1\d{10}$/.test(value), message: '手机号格式不正确' }),
  name: text(3),
  page: int({ min: 1, max: 9 }),
  id: requiredInt({ min: 1 }),
});
/**
 * Gives undefined for an accepted query, so a case that should be refused but passes fails its
 * comparison.
 */
const refusal = (query: Record<string, unknown>) => {
  const result = fields.safeParse(query);
  return result.success ? undefined : result.error.issues[0]?.message;
};
/**
 * Holds just the two required fields; cases spread it and then add or override the field under
 * test.
 */
const valid = { mobile: '13800000000', id: '5' };

describe('queryFields', () => {
  test('reads texts as given, whole numbers with spaces around them, and empty or absent fields as undefined', () => {
    expect(fields.parse({ ...valid, name: '字字字', page: ' 3 ', extra: 'ignored' })).toEqual({
      mobile: '13800000000',
      name: '字字字',
      page: 3,
      id: 5,
    });
    // Empty texts become undefined before the length and integer rules run, so an empty `page` is
    // not refused as a non-integer.
    expect(fields.parse({ ...valid, name: '', page: '' })).toEqual({
      mobile: '13800000000',
      name: undefined,
      page: undefined,
      id: 5,
    });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a missing required text, by its label', { id: '5' }, badParam('缺少 手机号')],
    ['an empty required text', { mobile: '', id: '5' }, badParam('缺少 手机号')],
    [
      "a required text that breaks its own rule, with that rule's text",
      { mobile: '1380000000x', id: '5' },
      '手机号格式不正确',
    ],
    ['a text too long, counted in characters', { ...valid, name: '字字字字' }, badParam('name 超过 3 个字符')],
    ['a field given twice, by its name', { ...valid, name: ['a', 'b'] }, badParam('name 重复')],
    ['a number with a unit', { ...valid, page: '3rd' }, badParam('page 必须是整数')],
    ['a decimal number', { ...valid, page: '2.5' }, badParam('page 必须是整数')],
    ['a number out of range', { ...valid, page: '10' }, badParam('page 超出范围')],
    ['a missing required number', { mobile: '13800000000' }, badParam('缺少 id')],
    ['a number below its least', { ...valid, id: '0' }, badParam('id 超出范围')],
  ])('refuses %s', (_name, query, message) => {
    expect(refusal(query)).toBe(message);
  });

  test('answers the first field of the table that does not fit, whatever the order of the query', () => {
    // Three fields sent are bad and `id` comes first, yet the missing `mobile` is answered because
    // it leads the table.
    expect(refusal({ id: 'x', page: '0', name: 'long text' })).toBe(badParam('缺少 手机号'));
    // `page` precedes `name` in the query but follows it in the table, so the nine-character name
    // is reported.
    expect(refusal({ page: '0', ...valid, name: 'long text' })).toBe(badParam('name 超过 3 个字符'));
  });
});
