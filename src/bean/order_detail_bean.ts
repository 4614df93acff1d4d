import { Fields, jsonRecord } from './json_record';

/**
 * The full export order of `getOrderDetail`; which delivered image addresses are present depends on
 * the tool and the options of the order.
 */
export const OrderDetailBean = jsonRecord('OrderDetailBean', {
  title: Fields.string,
  state: Fields.int,
  name: Fields.optionalString,
  orderNo: Fields.string,
  createTime: Fields.string,
  imgUrl: Fields.string,
  sdImgUrl: Fields.optionalString,
  hdImgUrl: Fields.optionalString,
  layoutUrl: Fields.optionalString,
  noneBackgroundUrl: Fields.optionalString,
  extraInchUrl: Fields.optionalString,
  extraHdInchUrl: Fields.optionalString,
  sdSize: Fields.optionalString,
  hdSize: Fields.optionalString,
  printSize: Fields.optionalString,
  resolution: Fields.optionalString,
  fileSize: Fields.optionalString,
  fileFormat: Fields.optionalString,
});
export type OrderDetailBean = InstanceType<typeof OrderDetailBean>;
