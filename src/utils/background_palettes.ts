import { Color } from './colors';

/** A background choice: one colour (plain) or two (a gradient, first at the top). */
export type PaletteEntry = readonly Color[];

function palette(rows: ReadonlyArray<readonly number[]>): readonly PaletteEntry[] {
  return Object.freeze(rows.map((row) => Object.freeze(row.map((rgb) => new Color((0xff000000 | rgb) >>> 0)))));
}

// Built once and handed out as the same entry objects: the pickers mark the chosen entry by identity.

/** "基础色" */
export const BASIC_COLORS = palette([[0xf73a3a], [0x498aff], [0xffffff], [0x128ff0, 0xd9eeff], [0xc03134], [0x3f52be]]);
/** "高级色" */
export const ADVANCED_COLORS = palette([
  [0x1a344a, 0x5974a1],
  [0x6d6e70, 0xd6d6d6],
  [0x11404f, 0x4986a8],
  [0x6399c3, 0xe4eff7],
  [0xbf8463, 0xfff5ee],
  [0x922424, 0xdf4853],
]);
/** "糖果色" */
export const CANDY_COLORS = palette([[0xffd4db], [0xfffcc1], [0xc9f5d6], [0xbdeaee], [0xcfd1fd], [0xe7c9ff]]);
