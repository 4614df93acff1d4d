import { Fields, jsonRecord } from './json_record';

/**
 * One AI-portrait template: returned alone by `getFaceSwapById` and passed whole as the route extra
 * of the template page. `imgUrlList` joins the template's picture addresses with ";"; `orderNo` is
 * the user's AI-portrait order for this template, when there is one.
 */
export const FaceSwapCategoryBeanList = jsonRecord('FaceSwapCategoryBeanList', {
  id: Fields.optionalInt,
  name: Fields.optionalString,
  description: Fields.optionalString,
  imgUrl: Fields.optionalString,
  imgUrlList: Fields.optionalString,
  orderNo: Fields.optionalString,
});
export type FaceSwapCategoryBeanList = InstanceType<typeof FaceSwapCategoryBeanList>;

/** One category of AI-portrait templates (`getFaceSwapCategoryList`), templates in server order. */
export const FaceSwapCategoryBean = jsonRecord('FaceSwapCategoryBean', {
  category: Fields.optionalString,
  list: Fields.optionalList(FaceSwapCategoryBeanList.fromJson),
});
export type FaceSwapCategoryBean = InstanceType<typeof FaceSwapCategoryBean>;
