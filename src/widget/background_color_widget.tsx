/*
 * Draws the background picker and reports each tap through a callback. The open tab and the marked
 * entry are the widget's own state, while the palettes come from the shared size manager on each
 * render. A tap on a colour passes the entry itself to the parent, and the same object is what
 * later decides which chip gets the ring. Switching tabs changes only the palette on show, so the
 * choice survives it.
 */
import { useState } from 'react';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import type { PaletteEntry } from '../utils/background_palettes';
import { paletteCss } from '../utils/palette_css';

/**
 * Same order as the palette array in the widget: one tab index picks from both, so reordering one
 * alone would put a title over the wrong colours.
 */
export const PALETTE_TITLES = ['基础色', '高级色', '糖果色'] as const;

export interface BackgroundColorWidgetProps {
  /** Receives the chosen entry (one or two colours), or nothing for "none". */
  onChanged: (entry: PaletteEntry | undefined) => void;
  /** While set, a tap reports the entry but the ring stays where it was. */
  selectionLocked?: boolean;
}

function chipName(entry: PaletteEntry): string {
  // A chip has no text, so this is its spoken name. Colours with rgbHex 112233 and 445566 give "渐变
  // #112233 到 #445566"; a single colour gives just "#112233".
  return entry.length > 1 ? `渐变 #${entry[0]!.rgbHex} 到 #${entry[1]!.rgbHex}` : `#${entry[0]!.rgbHex}`;
}

/**
 * The background picker: three palettes in tabs and a "none" button. The chosen entry is marked
 * by identity, so the ring shows only in the palette that holds that very entry.
 */
export function BackgroundColorWidget({ onChanged, selectionLocked = false }: BackgroundColorWidgetProps) {
  const [tab, setTab] = useState(0);
  // Starts at undefined, which marks the "none" button as checked without calling onChanged; a
  // parent hears nothing until the first tap.
  const [chosen, setChosen] = useState<PaletteEntry | undefined>(undefined);
  const manager = SizeKeyTypeManager.instance;
  const palette = [manager.basicColors, manager.advancedColors, manager.candyColors][tab]!;
  const size = w(36);
  // Two stacked shadows: white out to 2 units, then coral out to 4, which leaves a coral band 2
  // units wide beyond a white gap. Shadows take no layout space, so choosing a chip does not shift
  // its neighbours.
  const ring = (on: boolean) => (on ? `0 0 0 ${w(2)} #fff, 0 0 0 ${w(4)} #FF6E5B` : '0 1px 4px rgba(0,0,0,0.15)');
  return (
    <div>
      <div role="tablist" aria-label="背景色" style={{ display: 'flex', gap: w(22), padding: `0 ${w(16)}` }}>
        {PALETTE_TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            style={{
              border: 'none',
              background: 'none',
              padding: `${w(6)} 0`,
              cursor: 'pointer',
              fontSize: sp(15),
              fontWeight: i === tab ? 'bold' : 'normal',
              color: i === tab ? '#000' : '#B9B9B9',
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        role="radiogroup"
        aria-label={PALETTE_TITLES[tab]}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(12)} ${w(16)}`, overflowX: 'auto' }}
      >
        <button
          type="button"
          role="radio"
          aria-checked={chosen === undefined}
          aria-label="无背景色"
          onClick={() => {
            setChosen(undefined);
            onChanged(undefined);
          }}
          style={{
            width: size,
            height: size,
            flexShrink: 0,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            background: '#fff',
            boxShadow: ring(false),
          }}
        >
          <img src={assetUrl('assets/images/awuyanse.png')} alt="" style={{ width: '100%', display: 'block' }} />
        </button>
        {palette.map((entry, i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={entry === chosen}
            aria-label={chipName(entry)}
            onClick={() => {
              if (!selectionLocked) setChosen(entry);
              // Runs on every tap, also on the entry already chosen, so the parent must accept
              // repeats.
              onChanged(entry);
            }}
            style={{
              width: size,
              height: size,
              flexShrink: 0,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              background: paletteCss(entry),
              boxShadow: ring(entry === chosen),
            }}
          />
        ))}
      </div>
    </div>
  );
}
