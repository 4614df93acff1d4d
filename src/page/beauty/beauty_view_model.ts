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

  /** Settles once the tables are loaded and the panels set up, or the load has failed. */
  initialize(): Promise<void> {
    void BeautyPlugin.loadBeauty().catch(() => undefined);
    return BeautyDataProvider.getInstance().initialize(() => {
      this.skinViewModel.initialize();
      this.shapeViewModel.initialize();
      this.filterViewModel.initialize();
    });
  }

  /** Settles once the engine has been asked to unload. */
  dispose(): Promise<void> {
    BeautyDataProvider.drop();
    return BeautyPlugin.unloadBeauty();
  }
}
