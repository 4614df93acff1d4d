import { ChangeNotifier } from '../change_notifier';
import { BeautyDataProvider } from '../beauty_data_provider';
import { BeautyPlugin } from '../../../fulive_plugin/beauty_plugin';
import { defaultCheckNumber } from '../../../utils/whole_number';
import type { SkinModel } from '../../../bean/beauty_skin_model';

/** The skin panel's rows and choices, kept in the provider; every change goes to the engine at once. */
export class SkinViewModel extends ChangeNotifier {
  private get provider(): BeautyDataProvider {
    return BeautyDataProvider.getInstance();
  }

  /** The table, or an empty list while it has not been loaded. */
  get skins(): SkinModel[] {
    return this.provider.isLoaded ? this.provider.skins : [];
  }

  get selectedIndex(): number {
    return this.provider.selectedSkinIndex;
  }

  /** The chosen row, if one is chosen. */
  get selected(): SkinModel | undefined {
    const i = this.selectedIndex;
    return i >= 0 ? this.skins[i] : undefined;
  }

  initialize(): void {
    this.setAllSkinValues();
    this.notifyListeners();
  }

  setAllSkinValues(): void {
    for (const row of this.skins) void BeautyPlugin.setSkinIntensity(row.type, row.currentValue);
  }

  setSelectedIndex(i: number): void {
    if (i >= 0 && i < this.skins.length) this.provider.selectedSkinIndex = i;
  }

  /** position p in 0 to 1; the engine gets p × ratio. */
  setSkinIntensity(p: number): void {
    const row = this.selected;
    if (!row) return;
    row.currentValue = p * row.ratio;
    void BeautyPlugin.setSkinIntensity(row.type, row.currentValue);
  }

  isDefaultValue(): boolean {
    return this.skins.every(
      (row) =>
        defaultCheckNumber(row.currentValue / row.ratio, row.defaultValueInMiddle) ===
        defaultCheckNumber(row.defaultValue / row.ratio, row.defaultValueInMiddle),
    );
  }

  recoverAllSkinValuesToDefault(): void {
    for (const row of this.skins) {
      row.currentValue = row.defaultValue;
      void BeautyPlugin.setSkinIntensity(row.type, row.currentValue);
    }
    this.provider.selectedSkinIndex = -1;
    this.notifyListeners();
  }
}
