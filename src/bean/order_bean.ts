/*
 * Reads and writes an order whose eight fields are all optional, so even an empty object is
 * accepted and written back as eight nulls.
 */
import { Fields, jsonRecord } from './json_record';

/** One export order of the order list (`getOrderList`). */
export const OrderBean = jsonRecord('OrderBean', {
  title: Fields.optionalString,
  state: Fields.optionalInt,
  sdSize: Fields.optionalString,
  resolution: Fields.optionalString,
  orderNo: Fields.optionalString,
  name: Fields.optionalString,
  imgUrl: Fields.optionalString,
  createTime: Fields.optionalString,
});
export type OrderBean = InstanceType<typeof OrderBean>;
