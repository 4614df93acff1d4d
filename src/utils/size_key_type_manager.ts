import { DebugLog } from '../debug_log/debug_log';
import { assetUrl } from '../extend/string';
import { SizeKeyType } from '../bean/size_key_type';
import { ADVANCED_COLORS, BASIC_COLORS, CANDY_COLORS } from './background_palettes';

const CATALOGUE_PATH = 'assets/others/specs.json';

/** Reads the catalogue asset as text; replaced in tests. */
export type CatalogueSource = () => Promise<string>;

async function fetchCatalogue(): Promise<string> {
  const response = await fetch(assetUrl(CATALOGUE_PATH));
  if (!response.ok) throw new Error(`${CATALOGUE_PATH}: HTTP ${response.status}`);
  return response.text();
}

/**
 * The process-wide size catalogue and the three background palettes (the same entry objects
 * every time: the pickers mark the chosen entry by identity).
 */
export class SizeKeyTypeManager {
  private static _instance: SizeKeyTypeManager | undefined;

  static get instance(): SizeKeyTypeManager {
    return (SizeKeyTypeManager._instance ??= new SizeKeyTypeManager());
  }

  /** For tests: a fresh manager with its own catalogue source. */
  static resetForTests(source?: CatalogueSource): SizeKeyTypeManager {
    SizeKeyTypeManager._instance = new SizeKeyTypeManager(source);
    return SizeKeyTypeManager._instance;
  }

  /** Every specification in asset order; empty until loading has finished (or when it failed). */
  readonly sizeKeyTypes: SizeKeyType[] = [];

  /** "基础色" */
  readonly basicColors = BASIC_COLORS;
  /** "高级色" */
  readonly advancedColors = ADVANCED_COLORS;
  /** "糖果色" */
  readonly candyColors = CANDY_COLORS;

  private loading: Promise<void> | undefined;

  private constructor(private readonly source: CatalogueSource = fetchCatalogue) {}

  /**
   * Reads the asset and appends every record in one step once all of them converted; any fault
   * (unreadable asset, not an array of objects, a bad key or size text) rejects and adds nothing.
   */
  async loadSizeKeyTypesFromJson(): Promise<void> {
    const json: unknown = JSON.parse(await this.source());
    if (!Array.isArray(json)) throw new TypeError(`${CATALOGUE_PATH}: expected a JSON array`);
    const records = json.map((element) => SizeKeyType.fromJson(element));
    this.sizeKeyTypes.push(...records);
  }

  /**
   * Starts loading once and returns the same promise on every call: start-up awaits it before the
   * home tab is built. It never rejects; a failure is logged and leaves the catalogue empty.
   */
  load(): Promise<void> {
    this.loading ??= this.loadSizeKeyTypesFromJson().catch((error: unknown) => {
      DebugLog.error('size catalogue', error);
    });
    return this.loading;
  }

  /** The record at a catalogue position, or nothing when the catalogue is shorter. */
  at(position: number): SizeKeyType | undefined {
    return this.sizeKeyTypes[position];
  }
}
