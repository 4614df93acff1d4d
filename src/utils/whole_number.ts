// Slider numbers are whole percentages cut toward zero. Positions are binary fractions, so
// 0.57 × 100 is 56.99999999999999; the tiny nudge keeps such a value at the 57 the user sees.
const NUDGE = 1e-9;

/** x truncated toward zero, read as the decimal a person would write. */
export function truncateTowardZero(x: number): number {
  return Math.trunc(x + Math.sign(x) * NUDGE) || 0;
}

/** The number a slider at position p shows: 0 to 100, or −50 to 50 when its neutral point is the middle. */
export function sliderNumber(position: number, middle: boolean): number {
  const whole = truncateTowardZero(position * 100);
  return middle ? whole - 50 : whole;
}

/** The whole number a row is compared by for "at its default" (50 is taken off before cutting). */
export function defaultCheckNumber(position: number, middle: boolean): number {
  return truncateTowardZero(position * 100 - (middle ? 50 : 0));
}
