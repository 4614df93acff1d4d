import type { ImageTypeMap } from '../image_type_store';
import { AI_DRESSING } from './ai_dressing';
import { CHANGE_BACKGROUND } from './change_background';
import { CROP } from './crop';
import { CUSTOM_SIZE } from './custom_size';
import { RESIZE } from './resize';
import { RETOUCH } from './retouch';
import { ID_PHOTO_KEY, ID_PHOTO_TYPE, type ToolKind } from './tool_kind';

export { AI_DRESSING, CHANGE_BACKGROUND, CROP, CUSTOM_SIZE, RESIZE, RETOUCH };
export {
  ID_PHOTO_TYPE,
  PHOTO_CONTENTS_HEADING,
  recordTool,
  type ExportRow,
  type ToolFlow,
  type ToolKind,
} from './tool_kind';

/** Every tool, in the order of the home tab's tiles. */
export const TOOL_KINDS: readonly ToolKind[] = [AI_DRESSING, CROP, CHANGE_BACKGROUND, RESIZE, RETOUCH, CUSTOM_SIZE];

/** The tool keys pages pass and the types stored and sent for the export (an ID photo's among them). */
export const TOOL_TYPE_NAMES: Readonly<Record<string, string>> = Object.fromEntries([
  [ID_PHOTO_KEY, ID_PHOTO_TYPE],
  ...TOOL_KINDS.map((tool) => [tool.key, tool.typeName]),
]);

/** The tool an order's title names; nothing for an ID photo of a catalogue size. */
export function toolByTitle(title: string | null | undefined): ToolKind | undefined {
  return TOOL_KINDS.find((tool) => tool.title === title);
}

/** The tool an export type record is of: its type and its name both the tool's. */
export function toolOfImageType(imageType: Pick<ImageTypeMap, 'type' | 'name'>): ToolKind | undefined {
  return TOOL_KINDS.find((tool) => tool.title === imageType.name && tool.typeName === imageType.type);
}
