import { PHOTO_CONTENTS_HEADING, PLAIN_TOOL, recordTool, type ToolKind } from './tool_kind';

/** "AI换装": a portrait dressed in formal clothes; its order fields come from the dressing flow. */
export const AI_DRESSING: ToolKind = {
  ...PLAIN_TOOL,
  key: 'changeSuit',
  title: 'AI换装',
  typeName: 'AI换装',
  pageTitle: 'AI换装',
  tile: { icon: 'aaihuanz', label: 'AI换装' },
  open(flow) {
    void recordTool(AI_DRESSING);
    flow.openAiDressingPage();
  },
  exportKind: 'aiDressing',
  headings: { details: 'AI换装', contents: PHOTO_CONTENTS_HEADING },
};
