/*
 * Pins the lookups that run over the shared tool list: the table from key to type, the search by
 * title, and the search by an export record's type and name together.
 */
import { describe, expect, test } from 'vitest';
import { CUSTOM_SIZE, RESIZE, TOOL_KINDS, TOOL_TYPE_NAMES, toolByTitle, toolOfImageType } from './index';

describe('tool kinds', () => {
  test('the keys pages pass map to the types the export record stores and the server reads', () => {
    expect(TOOL_TYPE_NAMES).toEqual({
      crop: '裁剪',
      changeBg: '换背景',
      resize: '改大小',
      ps: '精修',
      inch: '寸照',
      changeSuit: 'AI换装',
    });
  });

  test('every tool has a title of its own, so an order title names one tool', () => {
    const titles = TOOL_KINDS.map((tool) => tool.title);
    expect(new Set(titles).size).toBe(titles.length);
    // Compared by identity: the search returns the first match, so a later tool with a repeated
    // title would get the earlier one back.
    for (const tool of TOOL_KINDS) expect(toolByTitle(tool.title)).toBe(tool);
  });

  // Type alone cannot decide: '寸照' also belongs to photos of a catalogue size, so the name must
  // match too.
  test.each([
    ['the custom size, stored as an ID photo', { type: '寸照', name: '自定义尺寸' }, CUSTOM_SIZE],
    ['a tool', { type: '改大小', name: '改大小' }, RESIZE],
    ['an ID photo of a catalogue size', { type: '寸照', name: '一寸照' }, undefined],
    ['a record with no type', { type: null, name: '' }, undefined],
    ['a tool name under another type', { type: '寸照', name: '改大小' }, undefined],
  ])('an export record of %s is of %s', (_case, imageType, tool) => {
    expect(toolOfImageType(imageType)).toBe(tool);
  });
});
