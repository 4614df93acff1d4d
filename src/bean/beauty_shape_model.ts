/*
 * Turns the face-shaping table from decoded JSON into editable rows and back. Reading is strict: a
 * missing or mistyped field throws, so one bad row ends the whole load.
 */
import { BeautyJsonReader, rowsFromJsonArray, type BeautyJson } from './beauty_json';
import { BEAUTY_SHAPE_COUNT, type BeautyShape } from '../platform/beauty_engine/beauty_shape';

/** One face-shaping row; the slider position in 0 to 1 is the engine intensity itself. */
export class ShapeModel {
  constructor(
    public name: string,
    public type: BeautyShape,
    public currentValue: number,
    public defaultValue: number,
    public defaultValueInMiddle: boolean,
    public differentiateDevicePerformance: boolean,
  ) {}

  static fromJson(json: unknown): ShapeModel {
    const r = new BeautyJsonReader(json, 'ShapeModel');
    // The arguments are positional, and the compiler would not notice if the two numbers or the
    // two flags were swapped.
    return new ShapeModel(
      r.text('name'),
      r.member('type', BEAUTY_SHAPE_COUNT) as BeautyShape,
      r.number('currentValue'),
      r.number('defaultValue'),
      r.flag('defaultValueInMiddle'),
      r.flag('differentiateDevicePerformance'),
    );
  }

  static listFromJsonArray(json: unknown): ShapeModel[] {
    // fromJson can be passed unbound because it names ShapeModel instead of using `this`.
    return rowsFromJsonArray(json, 'beauty_shape', ShapeModel.fromJson);
  }

  toJson(): BeautyJson {
    return {
      name: this.name,
      type: this.type as number,
      currentValue: this.currentValue,
      defaultValue: this.defaultValue,
      defaultValueInMiddle: this.defaultValueInMiddle,
      differentiateDevicePerformance: this.differentiateDevicePerformance,
    };
  }
}
