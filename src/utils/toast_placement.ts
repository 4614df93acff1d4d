/** A box on the screen, in CSS pixels. */
export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Room kept between a toast and a control it moved away from. */
const GAP_PX = 8;

const overlaps = (a: ScreenBox, b: ScreenBox) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far (in pixels, up is negative) a toast at `toast` must move so that it covers none of the
 * `controls`: it steps up above each control it would cover. Where the room above runs out
 * (`minTop`), it goes below the controls it met instead; where neither fits it stays.
 */
export function toastShift(
  toast: ScreenBox,
  controls: readonly ScreenBox[],
  minTop: number,
  maxBottom: number,
): number {
  const height = toast.bottom - toast.top;
  // Spelled out: a DOMRect's sides are getters that a spread would not copy.
  const at = (top: number): ScreenBox => ({ left: toast.left, right: toast.right, top, bottom: top + height });
  let top = toast.top;
  let lowest = toast.bottom;
  for (let step = 0; step <= controls.length; step++) {
    const hit = controls.find((control) => overlaps(at(top), control));
    if (!hit) return top - toast.top;
    lowest = Math.max(lowest, hit.bottom);
    top = hit.top - GAP_PX - height;
    if (top < minTop) break;
  }
  const below = lowest + GAP_PX;
  const fitsBelow = below + height <= maxBottom && !controls.some((control) => overlaps(at(below), control));
  return fitsBelow ? below - toast.top : 0;
}
