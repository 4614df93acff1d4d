import { ID_PHOTO_KEY, ID_PHOTO_TYPE, PHOTO_CONTENTS_HEADING, PLAIN_TOOL, type ToolKind } from './tool_kind';

/** "自定义尺寸": an ID photo of a size the user types; it is stored as an ID photo and exported as a tool. */
export const CUSTOM_SIZE: ToolKind = {
  ...PLAIN_TOOL,
  key: ID_PHOTO_KEY,
  title: '自定义尺寸',
  typeName: ID_PHOTO_TYPE,
  pageTitle: '自定义尺寸',
  // Entered by the home tab's custom-size card, not a tile.
  open: (flow) => flow.openDimensionalDetails(undefined),
  headings: { details: '自定义尺寸', contents: PHOTO_CONTENTS_HEADING },
  listsDeliveredPhotos: true,
};
