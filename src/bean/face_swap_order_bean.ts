import { Fields, jsonRecord } from './json_record';

/** One made AI portrait set (`getFaceSwapOrderList`); `imgUrlList` joins the result addresses with ";". */
export const FaceSwapOrderBean = jsonRecord('FaceSwapOrderBean', {
  id: Fields.optionalInt,
  name: Fields.optionalString,
  imgUrl: Fields.optionalString,
  imgUrlList: Fields.optionalString,
  createTime: Fields.optionalString,
});
export type FaceSwapOrderBean = InstanceType<typeof FaceSwapOrderBean>;
