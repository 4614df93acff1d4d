/** A point of a picture or of the canonical face layout: x (or u), y (or v). */
export type Point = readonly [number, number];
/** Three indices into a list of points. */
export type Triangle = [number, number, number];
