import type { SizeKeyType } from '../../bean/size_key_type';
import { saveImageType, type ImageTypeExtras, type ImageTypeMap } from '../image_type_store';

/**
 * The page openings a tool's entry needs. page/page_flow hands them in (`toolFlow`): a tool is
 * data below the pages, so it never imports the pages it opens.
 */
export interface ToolFlow {
  openCutPage(): unknown;
  openBackgroundColorPage(): unknown;
  openResizePage(): unknown;
  openPhotofinishingPage(): unknown;
  openAiDressingPage(): unknown;
  /** The size details page; nothing for the custom size. */
  openDimensionalDetails(size: SizeKeyType | undefined): unknown;
}

/** A tool's tile on the home tab: its picture (assets/images/<icon>.png) and its name. */
export interface ToolTile {
  icon: string;
  label: string;
}

/** A detail row of the export page's details card. */
export type ExportRow = 'backgroundColor' | 'pixelSize' | 'fileSize';

/** One field of an export order; a null value is a field without value. */
export type OrderField = [key: string, value: string | number | null];

/** One tool the user can pick: everything the pages show or send for it. */
export interface ToolKind {
  /** The key pages pass to `MyUtils.setImageType`. */
  key: string;
  /** The tool's title: the name its export type record and its orders carry. */
  title: string;
  /** The type its export type record stores. */
  typeName: string;
  /** The title of the tool's own page. */
  pageTitle: string;
  /** Its tile among the home tab's tools; none for a tool entered elsewhere. */
  tile?: ToolTile;
  /** Opens the tool from the home tab. */
  open(flow: ToolFlow): void;
  /** How its export is built: an order map of its own (AI dressing) or the tools' map. */
  exportKind: 'tool' | 'aiDressing';
  /** Headings of the export page's details card and of the contents card (export page and order detail). */
  headings: { details: string; contents: string };
  /** Rows of the export page's details card; a card with rows is always open (no toggle). */
  exportRows: readonly ExportRow[];
  /** The order detail's details card: which rows it lists, and whether it is always open (no toggle). */
  orderDetail: { rows: 'none' | 'file' | 'all'; alwaysOpen: boolean };
  /** Whether the contents card of its order lists the delivered electronic photos. */
  listsDeliveredPhotos: boolean;
  /** Order fields of its own, put after the size's; a field already there is kept. */
  orderFields?(imageType: ImageTypeMap): OrderField[];
  /** The CSS background of the colour its order names (the order's `name`); nothing when it names none. */
  swatch?(colorText: string | null | undefined): string | undefined;
}

/** The contents heading of an ID photo's export and order, and of the tools that deliver one photo. */
export const PHOTO_CONTENTS_HEADING = '电子照片';

/** The type stored for an ID photo of a catalogue or custom size, and the key it is stored under. */
export const ID_PHOTO_TYPE = '寸照';
export const ID_PHOTO_KEY = 'inch';

/** Stores the export type record of this tool: its type, its title as the name, and the extras. */
export function recordTool(tool: Pick<ToolKind, 'typeName' | 'title'>, extras: ImageTypeExtras = {}): Promise<void> {
  return saveImageType(tool.typeName, tool.title, extras);
}

/** What most tools share: the tools' export map, no export rows, every order row, no listed photos. */
export const PLAIN_TOOL = {
  exportKind: 'tool',
  exportRows: [],
  orderDetail: { rows: 'all', alwaysOpen: false },
  listsDeliveredPhotos: false,
} as const satisfies Partial<ToolKind>;
