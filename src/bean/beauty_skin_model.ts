/*
 * Reads and writes the skin table, whose rows carry a ratio linking engine units to the slider.
 * Any invalid field throws and stops the load of the entire table.
 */
import { BeautyJsonReader, rowsFromJsonArray, type BeautyJson } from './beauty_json';
import { BEAUTY_SKIN_COUNT, type BeautySkin } from '../platform/beauty_engine/beauty_skin';

/** One skin row. `currentValue` and `defaultValue` are engine units; slider position = value / ratio. */
export class SkinModel {
  constructor(
    public name: string,
    public type: BeautySkin,
    public currentValue: number,
    public defaultValue: number,
    public defaultValueInMiddle: boolean,
    public ratio: number,
    public differentiateDevicePerformance: boolean,
    public needsNPUSupport: boolean,
  ) {}

  static fromJson(json: unknown): SkinModel {
    const r = new BeautyJsonReader(json, 'SkinModel');
    // Read ahead of the other fields because it needs a range check as well. With ratio 0.6, a
    // currentValue of 0.3 puts the slider at 0.3 / 0.6 = 0.5.
    const ratio = r.number('ratio');
    // The slider position is currentValue / ratio, so a ratio of 0 or less cannot be shown.
    if (!(ratio > 0)) throw new TypeError(`SkinModel.ratio: must be greater than 0, got ${ratio}`);
    return new SkinModel(
      r.text('name'),
      r.member('type', BEAUTY_SKIN_COUNT) as BeautySkin,
      r.number('currentValue'),
      r.number('defaultValue'),
      r.flag('defaultValueInMiddle'),
      ratio,
      r.flag('differentiateDevicePerformance'),
      r.flag('needsNPUSupport'),
    );
  }

  static listFromJsonArray(json: unknown): SkinModel[] {
    return rowsFromJsonArray(json, 'beauty_skin', SkinModel.fromJson);
  }

  toJson(): BeautyJson {
    // Writes every key that fromJson requires; leaving one out would make the saved row
    // unreadable.
    return {
      name: this.name,
      type: this.type as number,
      currentValue: this.currentValue,
      defaultValue: this.defaultValue,
      defaultValueInMiddle: this.defaultValueInMiddle,
      ratio: this.ratio,
      differentiateDevicePerformance: this.differentiateDevicePerformance,
      needsNPUSupport: this.needsNPUSupport,
    };
  }
}
