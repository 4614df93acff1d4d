import { Fields, jsonRecord } from './json_record';

/** One photo of the user's online album (`getPhotoList`); `state` 1 marks a finished export. */
export const ImageSaveBean = jsonRecord('ImageSaveBean', {
  state: Fields.optionalInt,
  imgUrl: Fields.optionalString,
  orderNo: Fields.optionalString,
  id: Fields.optionalInt,
});
export type ImageSaveBean = InstanceType<typeof ImageSaveBean>;
