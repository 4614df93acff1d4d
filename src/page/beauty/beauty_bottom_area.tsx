/*
 * Shows one of the three beauty panels in a fixed-height area, with a row of tabs beneath it for
 * switching. It keeps no state: the tab number comes in through props, and a tap hands the new
 * index to the parent, which must pass it back before the panel changes. Each panel gets its own
 * view model out of the shared one.
 */
import { sp, w } from '../../utils/app_size';
import { SkinView } from './skin/skin_view';
import { ShapeView } from './shape/shape_view';
import { FilterView } from './filter/filter_view';
import type { BeautyViewModel } from './beauty_view_model';
import type { ReactNode } from 'react';

/**
 * The position in this list is the tab number, so its order has to match the cases that pick the
 * panel below.
 */
export const BEAUTY_TABS = ['美肤', '美型', '滤镜'] as const;
const ACCENT = '#FF6E5B';

/** The retouch pages' bottom area on white: the chosen tab's panel, a divider and the tab row. */
export function BeautyBottomArea(props: {
  viewModel: BeautyViewModel;
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Drawn under the tab row, inside the same white box and above its safe-area padding.
   */
  children?: ReactNode;
}) {
  const { viewModel, tab } = props;
  // Tab 0 is skin and 1 is shape; any other number falls through to the filter panel.
  const panel =
    tab === 0 ? (
      <SkinView viewModel={viewModel.skinViewModel} />
    ) : tab === 1 ? (
      <ShapeView viewModel={viewModel.shapeViewModel} />
    ) : (
      <FilterView viewModel={viewModel.filterViewModel} />
    );
  return (
    <div style={{ background: '#fff', paddingBottom: `calc(var(--safe-bottom, 0px) + ${w(8)})`, flex: 'none' }}>
      <div style={{ height: w(170) }}>{panel}</div>
      <div style={{ height: 1, background: '#F4F4F4' }} />
      <div role="tablist" style={{ display: 'flex', justifyContent: 'space-evenly', height: w(50) }}>
        {BEAUTY_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => props.onTab(i)}
            style={{
              flex: 1,
              background: 'none',
              border: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            <span style={{ fontSize: sp(15), color: i === tab ? ACCENT : '#000', fontWeight: i === tab ? 600 : 400 }}>
              {label}
            </span>
            <span
              style={{
                width: w(14),
                height: w(3),
                borderRadius: w(2),
                marginTop: w(4),
                background: i === tab ? ACCENT : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
      {props.children}
    </div>
  );
}
