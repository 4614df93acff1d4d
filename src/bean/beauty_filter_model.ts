import { BeautyJsonReader, rowsFromJsonArray, type BeautyJson } from './beauty_json';

/** One colour filter: the engine's key, the label (also the icon's stem) and the strength in 0 to 1. */
export class FilterModel {
  constructor(
    public filterKey: string,
    public filterName: string,
    public filterLevel: number,
  ) {}

  static fromJson(json: unknown): FilterModel {
    const r = new BeautyJsonReader(json, 'FilterModel');
    return new FilterModel(r.text('filterKey'), r.text('filterName'), r.number('filterLevel'));
  }

  static listFromJsonArray(json: unknown): FilterModel[] {
    return rowsFromJsonArray(json, 'beauty_filter', FilterModel.fromJson);
  }

  toJson(): BeautyJson {
    return { filterKey: this.filterKey, filterName: this.filterName, filterLevel: this.filterLevel };
  }
}
