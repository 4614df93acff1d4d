/*
 * Turns one parsed order into a typed record and back, with each of its fields optional. Even `{}`
 * is accepted, while a present value of the wrong type throws. Writing puts null where a value is
 * absent, and reading that output again gives undefined there, so a round trip loses nothing.
 */
import { JsonReader, orNull, type JsonObject } from './json_reader';

/** One export order of the order list (`getOrderList`). */
export class OrderBean {
  /**
   * `declare` adds types without emitting fields; the values arrive through Object.assign in the
   * constructor.
   */
  declare readonly title?: string;
  declare readonly state?: number;
  declare readonly sdSize?: string;
  declare readonly resolution?: string;
  declare readonly orderNo?: string;
  declare readonly name?: string;
  declare readonly imgUrl?: string;
  declare readonly createTime?: string;

  constructor(fields: Omit<OrderBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): OrderBean {
    const r = new JsonReader(json, 'OrderBean');
    return new OrderBean({
      title: r.optionalString('title'),
      state: r.optionalInt('state'),
      sdSize: r.optionalString('sdSize'),
      resolution: r.optionalString('resolution'),
      orderNo: r.optionalString('orderNo'),
      name: r.optionalString('name'),
      imgUrl: r.optionalString('imgUrl'),
      createTime: r.optionalString('createTime'),
    });
  }

  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      state: orNull(this.state),
      sdSize: orNull(this.sdSize),
      resolution: orNull(this.resolution),
      orderNo: orNull(this.orderNo),
      name: orNull(this.name),
      imgUrl: orNull(this.imgUrl),
      createTime: orNull(this.createTime),
    };
  }
}
