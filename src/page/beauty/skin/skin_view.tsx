/*
 * Draws the skin rows and turns panel events into view model calls, each followed by redraw
 * because choosing and sliding notify nobody.
 */
import { useNotifier } from '../use_notifier';
import { BeautyRowsPanel, skinIcon } from '../beauty_rows_panel';
import type { SkinViewModel } from './skin_view_model';

/** The skin panel (美肤). */
export function SkinView({ viewModel }: { viewModel: SkinViewModel }) {
  const redraw = useNotifier(viewModel);
  // The slider shows currentValue / ratio, undoing the multiplication in setSkinIntensity: at
  // ratio 2, a stored 1 sits at 0.5.
  const chosen = viewModel.selected;
  return (
    <BeautyRowsPanel
      rows={viewModel.skins}
      selectedIndex={chosen ? viewModel.selectedIndex : -1}
      position={chosen ? chosen.currentValue / chosen.ratio : 0}
      iconPath={skinIcon}
      onSelect={(i) => {
        viewModel.setSelectedIndex(i);
        redraw();
      }}
      onSlide={(p) => {
        viewModel.setSkinIntensity(p);
        redraw();
      }}
      isDefaultValue={() => viewModel.isDefaultValue()}
      onRecover={() => {
        viewModel.recoverAllSkinValuesToDefault();
        redraw();
      }}
    />
  );
}
