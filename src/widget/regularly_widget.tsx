/*
 * Shows clothes thumbnails by group and reports the tapped one to the caller. One table of groups
 * drives the tabs, the thumbnail row and the lookup that picks the opening tab. The open tab is
 * the only state; the chosen clothes live with the caller, who hears of them through the callback.
 */
import { useState } from 'react';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';

/** The clothes groups in tab order, each with its identifiers in display order. */
export const CLOTHES_GROUPS: ReadonlyArray<{ title: string; ids: readonly string[] }> = [
  { title: '女装', ids: Array.from({ length: 20 }, (_, i) => `woman_${i + 1}`) },
  { title: '童装', ids: Array.from({ length: 10 }, (_, i) => `child_${i + 1}`) },
  { title: '男装', ids: Array.from({ length: 20 }, (_, i) => `man_${i + 1}`) },
];

/** The thumbnail asset of a clothes identifier. */
export function clothesThumbnail(id: string): string {
  // The identifier doubles as the file name, so an id added to the groups needs a PNG of the same
  // name: woman_3 gives assets/regularly/woman_3.png.
  return `assets/regularly/${id}.png`;
}

/** The group (tab index) of a clothes identifier; the first group for none or an unknown one. */
export function clothesGroup(clothesId: string | undefined): number {
  // findIndex yields -1 when no group holds the id, and Math.max lifts that to 0: man_5 gives 2,
  // while child_11 gives 0 because that group ends at child_10.
  return Math.max(
    0,
    CLOTHES_GROUPS.findIndex((g) => clothesId !== undefined && g.ids.includes(clothesId)),
  );
}

/**
 * The clothes chooser: three group tabs and a row of thumbnails; no cell stays marked. It opens
 * on the group of `initialClothesId` when given.
 */
export function RegularlyWidget({
  onChanged,
  initialClothesId,
}: {
  /**
   * Receives undefined when the leading "不换装" cell is tapped, meaning no change of clothes.
   */
  onChanged: (clothesId: string | undefined) => void;
  initialClothesId?: string;
}) {
  // The initialiser runs on mount only, so a later change of initialClothesId does not move the
  // open tab.
  const [group, setGroup] = useState(() => clothesGroup(initialClothesId));
  // The assertion holds because group comes from clothesGroup or from an index of the same table.
  const { title, ids } = CLOTHES_GROUPS[group]!;
  // Shared by the "不换装" cell and the thumbnails; flexShrink 0 keeps them 64 units wide, so the row
  // overflows and scrolls instead of squeezing them.
  const cell = {
    flexShrink: 0,
    width: w(64),
    height: w(81),
    border: 'none',
    padding: 0,
    borderRadius: w(8),
    cursor: 'pointer',
    overflow: 'hidden',
  } as const;
  return (
    <div>
      <div role="tablist" aria-label="服装" style={{ display: 'flex', justifyContent: 'space-around' }}>
        {CLOTHES_GROUPS.map((g, i) => (
          <button
            key={g.title}
            type="button"
            role="tab"
            aria-selected={i === group}
            onClick={() => setGroup(i)}
            style={{
              border: 'none',
              background: 'none',
              padding: `${w(6)} ${w(12)}`,
              cursor: 'pointer',
              fontSize: sp(15),
              fontWeight: 'bold',
              color: i === group ? '#000' : '#B7B7B7',
            }}
          >
            {g.title}
          </button>
        ))}
      </div>
      <div
        role="group"
        aria-label={title}
        style={{ display: 'flex', gap: w(10), overflowX: 'auto', padding: `${w(12)} ${w(16)}` }}
      >
        <button
          type="button"
          aria-label="不换装"
          onClick={() => onChanged(undefined)}
          style={{ ...cell, background: 'none' }}
        >
          <img
            src={assetUrl('assets/images/awuchang.png')}
            alt=""
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </button>
        {ids.map((id, i) => (
          <button
            key={id}
            type="button"
            aria-label={`${title}${i + 1}`}
            onClick={() => onChanged(id)}
            style={{ ...cell, background: '#F0F0F0', display: 'flex', alignItems: 'flex-end' }}
          >
            <img
              src={assetUrl(clothesThumbnail(id))}
              alt=""
              loading="lazy"
              style={{ width: '100%', display: 'block' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
