/*
 * Draws the filter images as a strip of buttons, with a strength slider above them once a filter
 * other than the first is chosen. Rows, choice and strength are read from the view model on each
 * render. A tap or slide writes to the view model, which also informs the engine, and then asks
 * for a redraw.
 */
import { sp, w } from '../../../utils/app_size';
import { assetUrl, ImageLoad } from '../../../extend/string';
import { SliderView } from '../../../widget/slider_view';
import { useNotifier } from '../use_notifier';
import type { FilterViewModel } from './filter_view_model';
import '../beauty_panel.css';

const CHOSEN = '#FF6E5B';

/** The filter panel (滤镜): no restore button; the first row (the original) never gets a slider. */
export function FilterView({ viewModel }: { viewModel: FilterViewModel }) {
  // The view model's setters do not notify listeners, so the handlers below must call redraw
  // themselves or the screen would keep the old state.
  const redraw = useNotifier(viewModel);
  const filters = viewModel.filters;
  const index = viewModel.selectedIndex;
  // Leaves out both -1, where nothing is chosen, and row 0. The slider's 56 line stays reserved
  // either way.
  const chosen = index >= 1 ? filters[index] : undefined;
  return (
    <div className="beauty-panel">
      <div style={{ height: w(56), padding: `0 ${w(24)}` }}>
        {chosen && (
          <SliderView
            isMiddle={false}
            value={chosen.filterLevel}
            min={0}
            max={1}
            label={chosen.filterName}
            onChanged={(x) => {
              // The strength is clamped and stored in the row, so the redraw reads the kept value
              // and not x.
              viewModel.setFilterLevel(x);
              redraw();
            }}
          />
        )}
      </div>
      <div className="beauty-strip-list" role="group" style={{ padding: `0 ${w(8)}` }}>
        {filters.map((row, i) => {
          const isChosen = i === index;
          return (
            <button
              key={i}
              type="button"
              className="beauty-cell"
              aria-pressed={isChosen}
              style={{ width: w(66) }}
              onClick={() => {
                // Sends the filter's key and then its remembered strength, even if this filter is
                // already chosen.
                viewModel.setSelectedIndex(i);
                redraw();
              }}
            >
              <img
                className="beauty-filter-image"
                src={encodeURI(assetUrl(ImageLoad.filter(row.filterName)))}
                alt=""
                style={{
                  width: w(54),
                  height: w(54),
                  borderRadius: w(6),
                  border: `${w(2)} solid ${isChosen ? CHOSEN : 'transparent'}`,
                }}
              />
              <span className="beauty-cell-name" style={{ fontSize: sp(12), color: isChosen ? CHOSEN : '#000' }}>
                {row.filterName}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
