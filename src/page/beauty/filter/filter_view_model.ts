import { ChangeNotifier } from '../change_notifier';
import { BeautyDataProvider } from '../beauty_data_provider';
import { BeautyPlugin } from '../../../fulive_plugin/beauty_plugin';
import type { FilterModel } from '../../../bean/beauty_filter_model';

/** The filter panel's rows and choice; a chosen filter is sent with its remembered strength. */
export class FilterViewModel extends ChangeNotifier {
  private get provider(): BeautyDataProvider {
    return BeautyDataProvider.getInstance();
  }

  /** The table, or an empty list while it has not been loaded. */
  get filters(): FilterModel[] {
    return this.provider.isLoaded ? this.provider.filters : [];
  }

  get selectedIndex(): number {
    return this.provider.selectedFilterIndex;
  }

  get selected(): FilterModel | undefined {
    const i = this.selectedIndex;
    return i >= 0 ? this.filters[i] : undefined;
  }

  initialize(): void {
    this.setSelectedIndex(this.provider.selectedFilterIndex);
    this.notifyListeners();
  }

  setSelectedIndex(i: number): void {
    if (i < 0 || i >= this.filters.length) return;
    this.provider.selectedFilterIndex = i;
    const row = this.filters[i];
    void BeautyPlugin.selectFilter(row.filterKey);
    this.setFilterLevel(row.filterLevel);
  }

  setFilterLevel(x: number): void {
    const row = this.selected;
    if (!row) return;
    row.filterLevel = Math.min(1, Math.max(0, x));
    void BeautyPlugin.setFilterLevel(row.filterLevel);
  }
}
