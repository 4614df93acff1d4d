/*
 * Connects the shape view model to the shared rows panel. Choosing and sliding change the data
 * without notifying listeners, so their handlers call redraw themselves.
 */
import { useNotifier } from '../use_notifier';
import { BeautyRowsPanel, shapeIcon } from '../beauty_rows_panel';
import type { ShapeViewModel } from './shape_view_model';

/** The shape panel (美型). */
export function ShapeView({ viewModel }: { viewModel: ShapeViewModel }) {
  const redraw = useNotifier(viewModel);
  // With no row chosen, the panel gets index -1 and position 0, whatever the rows hold.
  const chosen = viewModel.selected;
  return (
    <BeautyRowsPanel
      rows={viewModel.shapes}
      selectedIndex={chosen ? viewModel.selectedIndex : -1}
      position={chosen ? chosen.currentValue : 0}
      iconPath={shapeIcon}
      onSelect={(i) => {
        viewModel.setSelectedIndex(i);
        redraw();
      }}
      onSlide={(p) => {
        viewModel.setShapeIntensity(p);
        redraw();
      }}
      isDefaultValue={() => viewModel.isDefaultValue()}
      onRecover={() => {
        viewModel.recoverAllShapeValuesToDefault();
        redraw();
      }}
    />
  );
}
