import { PHOTO_CONTENTS_HEADING, PLAIN_TOOL, recordTool, type ToolKind } from './tool_kind';

/** "裁剪": any picture cut to a catalogue size's proportions. */
export const CROP: ToolKind = {
  ...PLAIN_TOOL,
  key: 'crop',
  title: '裁剪',
  typeName: '裁剪',
  pageTitle: '裁剪尺寸',
  tile: { icon: 'acaijian', label: '图片裁剪' },
  open(flow) {
    void recordTool(CROP);
    flow.openCutPage();
  },
  headings: { details: '裁剪', contents: PHOTO_CONTENTS_HEADING },
};
