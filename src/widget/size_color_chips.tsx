import { assetUrl } from '../extend/string';
import { w } from '../utils/app_size';
import type { Color } from '../utils/colors';
import type { PaletteEntry } from '../utils/background_palettes';
import './size_color_chips.css';

const RING = '#FF6E5B';

/** Whether a chip of the size's colours is ringed: it is the chosen gradient, or its colour is the solid one. */
export function chipSelected(
  entry: PaletteEntry,
  solid: Color | undefined,
  gradient: PaletteEntry | undefined,
): boolean {
  return gradient === entry || (solid !== undefined && entry[0] !== undefined && solid.value === entry[0].value);
}

const COLOR_NAMES: Record<string, string> = { FFFFFF: '白色', '0000FF': '蓝色', FF0000: '红色' };

function chipName(entry: PaletteEntry): string {
  const hex = entry[0]?.rgbHex ?? '';
  return entry.length > 1 ? `渐变 #${hex} 到 #${entry[1]!.rgbHex}` : (COLOR_NAMES[hex] ?? `#${hex}`);
}

export interface SizeColorChipsProps {
  /** The size's allowed colours (`SizeKeyType.getColor`), the same entry objects on every draw. */
  entries: readonly PaletteEntry[];
  solid?: Color;
  gradient?: PaletteEntry;
  /** An entry, or none for the "none" button. */
  onChoose: (entry: PaletteEntry | undefined) => void;
}

/** The "none" button and one round chip per colour the size allows, the chosen one ringed. */
export function SizeColorChips({ entries, solid, gradient, onChoose }: SizeColorChipsProps) {
  const size = w(40);
  return (
    <div
      role="radiogroup"
      aria-label="背景色"
      className="id-photo-chips"
      style={{ gap: w(16), padding: `${w(8)} ${w(20)}` }}
    >
      <button
        type="button"
        role="radio"
        aria-checked={!solid && !gradient}
        aria-label="无背景色"
        onClick={() => onChoose(undefined)}
        className="id-photo-chip"
        style={{ width: size, height: size, background: '#fff' }}
      >
        <img src={assetUrl('assets/images/awuyanse.png')} alt="" style={{ width: '100%', display: 'block' }} />
      </button>
      {entries.map((entry, i) => {
        const on = chipSelected(entry, solid, gradient);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={chipName(entry)}
            onClick={() => onChoose(entry)}
            className="id-photo-chip"
            style={{
              width: size,
              height: size,
              background: entry[0]?.css,
              boxShadow: on ? `0 0 0 ${w(2)} #fff, 0 0 0 ${w(4)} ${RING}` : undefined,
            }}
          />
        );
      })}
    </div>
  );
}
