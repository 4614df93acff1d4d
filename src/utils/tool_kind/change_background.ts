import { colourTextSwatch } from '../palette_css';
import { PLAIN_TOOL, type ToolKind } from './tool_kind';

/** "换背景": the person of any photo put on a plain or gradient colour; its orders name the colour. */
export const CHANGE_BACKGROUND: ToolKind = {
  ...PLAIN_TOOL,
  key: 'changeBg',
  title: '换背景',
  typeName: '换背景',
  pageTitle: '换背景',
  tile: { icon: 'ahuanbeij', label: '换背景' },
  open: (flow) => flow.openBackgroundColorPage(),
  headings: { details: '换背景电子照片', contents: '换背景电子照片' },
  exportRows: ['backgroundColor'],
  orderDetail: { rows: 'none', alwaysOpen: true },
  // The colour text is sent as the order's name.
  orderFields: (imageType) => [['name', imageType.color]],
  swatch(colorText) {
    // An order whose name is the tool's own title names no colour.
    if (!colorText || colorText === CHANGE_BACKGROUND.title) return undefined;
    // A colour text the server kept but that is not colour numbers gives no swatch.
    return colourTextSwatch(colorText);
  },
};
