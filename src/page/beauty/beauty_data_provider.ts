import { SkinModel } from '../../bean/beauty_skin_model';
import { ShapeModel } from '../../bean/beauty_shape_model';
import { FilterModel } from '../../bean/beauty_filter_model';
import { FaceunityPlugin } from '../../fulive_plugin/fulive_plugin';
import { assetUrl } from '../../extend/string';
import { DebugLog } from '../../debug_log/debug_log';

export const BEAUTY_SKIN_ASSET = 'assets/others/beauty/beauty_skin.json';
export const BEAUTY_SHAPE_ASSET = 'assets/others/beauty/beauty_shape.json';
export const BEAUTY_FILTER_ASSET = 'assets/others/beauty/beauty_filter.json';

async function readJsonAsset(path: string): Promise<unknown> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return JSON.parse(await response.text());
}

function unset(table: string): never {
  throw new Error(`BeautyDataProvider.${table} read before the tables were loaded`);
}

/**
 * The one holder of the three beauty tables and of the row chosen in each panel. It lives from the
 * first getInstance until a retouch page closes (drop), so each retouch page starts from the assets.
 */
export class BeautyDataProvider {
  private static instance: BeautyDataProvider | undefined;

  private _skins: SkinModel[] | undefined;
  private _shapes: ShapeModel[] | undefined;
  private _filters: FilterModel[] | undefined;
  private dropped = false;

  selectedSkinIndex = -1;
  selectedShapeIndex = -1;
  selectedFilterIndex = -1;

  static getInstance(): BeautyDataProvider {
    BeautyDataProvider.instance ??= new BeautyDataProvider();
    return BeautyDataProvider.instance;
  }

  /** Forgets the single instance; the next getInstance reads the assets afresh. */
  static drop(): void {
    if (BeautyDataProvider.instance) BeautyDataProvider.instance.dropped = true;
    BeautyDataProvider.instance = undefined;
  }

  get skins(): SkinModel[] {
    return this._skins ?? unset('skins');
  }

  get shapes(): ShapeModel[] {
    return this._shapes ?? unset('shapes');
  }

  get filters(): FilterModel[] {
    return this._filters ?? unset('filters');
  }

  /** Whether all three tables have been read. */
  get isLoaded(): boolean {
    return this._skins !== undefined && this._shapes !== undefined && this._filters !== undefined;
  }

  /**
   * Reads the three assets one after the other, asks the engine's two device queries, then calls
   * onDone. Any failure ends the load without onDone (the tables from that asset on stay unset).
   * A provider dropped meanwhile never calls onDone: its page is gone and the engine unloaded.
   * The promise settles once the load has ended either way (it never rejects).
   */
  initialize(onDone: () => void): Promise<void> {
    return this.load().then(
      () => {
        if (!this.dropped) onDone();
      },
      (error: unknown) => {
        DebugLog.error('beauty tables', error);
      },
    );
  }

  private async load(): Promise<void> {
    this._skins = this.skinsFromJsonArray(await readJsonAsset(BEAUTY_SKIN_ASSET));
    this._shapes = this.shapesFromJsonArray(await readJsonAsset(BEAUTY_SHAPE_ASSET));
    this._filters = this.filtersFromJsonArray(await readJsonAsset(BEAUTY_FILTER_ASSET));
    this.selectedFilterIndex = -1;
    // The answers are not acted on: every row is offered whatever the device is.
    await FaceunityPlugin.isHighPerformanceDevice();
    await FaceunityPlugin.isNPUSupported();
  }

  skinsFromJsonArray(json: unknown): SkinModel[] {
    return SkinModel.listFromJsonArray(json);
  }

  shapesFromJsonArray(json: unknown): ShapeModel[] {
    return ShapeModel.listFromJsonArray(json);
  }

  filtersFromJsonArray(json: unknown): FilterModel[] {
    return FilterModel.listFromJsonArray(json);
  }
}
