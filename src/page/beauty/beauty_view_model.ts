import { BeautyDataProvider } from './beauty_data_provider';
import { SkinViewModel } from './skin/skin_view_model';
import { ShapeViewModel } from './shape/shape_view_model';
import { FilterViewModel } from './filter/filter_view_model';
import { BeautyPlugin } from '../../fulive_plugin/beauty_plugin';

/** The three panels' view models of one retouch page; it also switches the engine's beauty on and off. */
export class BeautyViewModel {
  readonly skinViewModel = new SkinViewModel();
  readonly shapeViewModel = new ShapeViewModel();
  readonly filterViewModel = new FilterViewModel();

  initialize(): void {
    void BeautyPlugin.loadBeauty().catch(() => undefined);
    BeautyDataProvider.getInstance().initialize(() => {
      this.skinViewModel.initialize();
      this.shapeViewModel.initialize();
      this.filterViewModel.initialize();
    });
  }

  dispose(): void {
    BeautyDataProvider.drop();
    void BeautyPlugin.unloadBeauty();
  }
}
