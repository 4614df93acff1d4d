import { DebugLog } from '../debug_log/debug_log';
import { assetUrl } from '../extend/string';
import { SizeKeyType } from '../bean/size_key_type';
import { Color } from './colors';

/** A background choice: one colour (plain) or two (a gradient, first at the top). */
export type PaletteEntry = readonly Color[];

const CATALOGUE_PATH = 'assets/others/specs.json';

function palette(rows: ReadonlyArray<readonly number[]>): readonly PaletteEntry[] {
  return Object.freeze(rows.map((row) => Object.freeze(row.map((rgb) => new Color((0xff000000 | rgb) >>> 0)))));
}

/** Reads the catalogue asset as text; replaced in tests. */
export type CatalogueSource = () => Promise<string>;

async function fetchCatalogue(): Promise<string> {
  const response = await fetch(assetUrl(CATALOGUE_PATH));
  if (!response.ok) throw new Error(`${CATALOGUE_PATH}: HTTP ${response.status}`);
  return response.text();
}

/**
 * The process-wide size catalogue and the three background palettes. The palettes are built once
 * here and handed out as the same entry objects, because the pickers mark the chosen entry by
 * identity.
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
  readonly basicColors = palette([[0xf73a3a], [0x498aff], [0xffffff], [0x128ff0, 0xd9eeff], [0xc03134], [0x3f52be]]);
  /** "高级色" */
  readonly advancedColors = palette([
    [0x1a344a, 0x5974a1], [0x6d6e70, 0xd6d6d6], [0x11404f, 0x4986a8],
    [0x6399c3, 0xe4eff7], [0xbf8463, 0xfff5ee], [0x922424, 0xdf4853],
  ]);
  /** "糖果色" */
  readonly candyColors = palette([[0xffd4db], [0xfffcc1], [0xc9f5d6], [0xbdeaee], [0xcfd1fd], [0xe7c9ff]]);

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
      DebugLog.write('Error: ------size catalogue: ' + String(error));
    });
    return this.loading;
  }

  /** The record at a catalogue position, or nothing when the catalogue is shorter. */
  at(position: number): SizeKeyType | undefined {
    return this.sizeKeyTypes[position];
  }
}
