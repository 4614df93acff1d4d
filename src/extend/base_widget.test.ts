/*
 * Checks which option wins when several given to boxStyle compete for the same CSS property.
 */
import { describe, expect, test } from 'vitest';
import { boxStyle } from './base_widget';

describe('boxStyle', () => {
  // The left margin of 4 is dropped entirely, not added to the 10.
  test('a single margin wins over a side margin', () => {
    expect(boxStyle({ margin: 10, marginLeft: 4 }).margin).toBe('calc(10 * var(--w))');
  });

  test('a gradient replaces the background colour', () => {
    const style = boxStyle({ bgColor: '#fff', gradient: ['#f00', '#00f'] });
    expect(style.background).toBe('linear-gradient(to right, #f00, #00f)');
  });

  // Radii are written clockwise from the top left, so the two zeros are the bottom corners.
  test('the circle flag ignores the corner radii; top radii leave the bottom square', () => {
    expect(boxStyle({ isCircle: true, radius: 8 }).borderRadius).toBe('50%');
    expect(boxStyle({ topLeftRadius: 8, topRightRadius: 4 }).borderRadius).toBe(
      'calc(8 * var(--w)) calc(4 * var(--w)) 0 0',
    );
  });

  // Neither the white background nor the radius of 6 survives.
  test('an explicit decoration replaces the options', () => {
    const style = boxStyle({ bgColor: '#fff', radius: 6, decoration: { background: 'red' } });
    expect(style.background).toBe('red');
    expect(style.borderRadius).toBeUndefined();
  });
});
