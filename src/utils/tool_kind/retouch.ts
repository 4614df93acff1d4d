import { PLAIN_TOOL, type OrderField, type ToolKind } from './tool_kind';

/** "精修": any photo retouched by the beauty engine; it sends the pixel and file size it recorded. */
export const RETOUCH: ToolKind = {
  ...PLAIN_TOOL,
  key: 'ps',
  title: '精修',
  typeName: '精修',
  pageTitle: '照片精修',
  tile: { icon: 'ajingxiu', label: '图片精修' },
  open: (flow) => flow.openPhotofinishingPage(),
  headings: { details: '精修', contents: '照片精修' },
  exportRows: ['pixelSize', 'fileSize'],
  // A retouch that could not tell its sizes leaves them to the size and the computed file size.
  orderFields(imageType) {
    const fields: OrderField[] = [];
    if (imageType.imagePX != null) fields.push(['sdSize', imageType.imagePX]);
    if (imageType.imageSize != null) fields.push(['fileSize', imageType.imageSize]);
    return fields;
  },
};
