import { PLAIN_TOOL, type ToolKind } from './tool_kind';

/** "改大小": a picture recompressed to a file size; its orders tell the file, not a print size. */
export const RESIZE: ToolKind = {
  ...PLAIN_TOOL,
  key: 'resize',
  title: '改大小',
  typeName: '改大小',
  pageTitle: '改大小',
  tile: { icon: 'agaidaxiao', label: '改大小' },
  open: (flow) => flow.openResizePage(),
  headings: { details: '修改文件大小', contents: '修改文件大小' },
  exportRows: ['fileSize'],
  orderDetail: { rows: 'file', alwaysOpen: false },
};
