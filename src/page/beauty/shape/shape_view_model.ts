/*
 * Holds the logic of the shape panel: it reads rows and the chosen index from the shared provider,
 * changes them and passes each new intensity to the engine. It has no copy of its own, so the
 * provider must be loaded before rows appear. Only setup and restore notify listeners; after other
 * changes the caller has to redraw.
 */
import { ChangeNotifier } from '../change_notifier';
import { BeautyDataProvider } from '../beauty_data_provider';
import { BeautyPlugin } from '../../../fulive_plugin/beauty_plugin';
import { defaultCheckNumber } from '../../../utils/whole_number';
import type { ShapeModel } from '../../../bean/beauty_shape_model';

/** The shape panel's rows and choices; the slider position is the engine intensity itself. */
export class ShapeViewModel extends ChangeNotifier {
  /**
   * Looked up on each use because drop replaces the instance; a stored reference would keep
   * pointing at the old tables.
   */
  private get provider(): BeautyDataProvider {
    return BeautyDataProvider.getInstance();
  }

  /** The table, or an empty list while it has not been loaded. */
  get shapes(): ShapeModel[] {
    return this.provider.isLoaded ? this.provider.shapes : [];
  }

  get selectedIndex(): number {
    return this.provider.selectedShapeIndex;
  }

  get selected(): ShapeModel | undefined {
    const i = this.selectedIndex;
    return i >= 0 ? this.shapes[i] : undefined;
  }

  initialize(): void {
    this.setAllShapeValues();
    this.notifyListeners();
  }

  /**
   * Sends current values, not defaults, and does nothing on an empty table.
   */
  setAllShapeValues(): void {
    for (const row of this.shapes) void BeautyPlugin.setShapeIntensity(row.type, row.currentValue);
  }

  /**
   * An index out of range leaves the earlier choice in place, so this cannot clear it.
   */
  setSelectedIndex(i: number): void {
    if (i >= 0 && i < this.shapes.length) this.provider.selectedShapeIndex = i;
  }

  setShapeIntensity(p: number): void {
    const row = this.selected;
    if (!row) return;
    row.currentValue = p;
    void BeautyPlugin.setShapeIntensity(row.type, row.currentValue);
  }

  isDefaultValue(): boolean {
    // Both values go through the same conversion, so tiny slider differences such as 0.505 against
    // 0.5 do not count. An empty table gives true.
    return this.shapes.every(
      (row) =>
        defaultCheckNumber(row.currentValue, row.defaultValueInMiddle) ===
        defaultCheckNumber(row.defaultValue, row.defaultValueInMiddle),
    );
  }

  recoverAllShapeValuesToDefault(): void {
    for (const row of this.shapes) {
      row.currentValue = row.defaultValue;
      void BeautyPlugin.setShapeIntensity(row.type, row.currentValue);
    }
    // Clearing the choice also takes the slider away, since selected becomes undefined.
    this.provider.selectedShapeIndex = -1;
    this.notifyListeners();
  }
}
