/*
 * Turns one parsed order detail into a typed record and back. Five fields are required and reject
 * absence or null at reading time; the others become undefined when absent and are written as
 * null. The constructor checks nothing at run time, so the guarantees about required fields come
 * from going through fromJson.
 */
import { JsonReader, orNull, type JsonObject } from './json_reader';

/**
 * The full export order of `getOrderDetail`; which delivered image addresses are present depends on
 * the tool and the options of the order.
 */
export class OrderDetailBean {
  declare readonly title: string;
  declare readonly state: number;
  declare readonly name?: string;
  declare readonly orderNo: string;
  declare readonly createTime: string;
  declare readonly imgUrl: string;
  /**
   * A field marked with `?` may be left out of fromJson or toJson without a compiler error, so a
   * new one must be added by hand in both places.
   */
  declare readonly sdImgUrl?: string;
  declare readonly hdImgUrl?: string;
  declare readonly layoutUrl?: string;
  declare readonly noneBackgroundUrl?: string;
  declare readonly extraInchUrl?: string;
  declare readonly extraHdInchUrl?: string;
  declare readonly sdSize?: string;
  declare readonly hdSize?: string;
  declare readonly printSize?: string;
  declare readonly resolution?: string;
  declare readonly fileSize?: string;
  declare readonly fileFormat?: string;

  constructor(fields: Omit<OrderDetailBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): OrderDetailBean {
    const r = new JsonReader(json, 'OrderDetailBean');
    // The fields are read in the order written and the first failure throws, so an object lacking
    // both title and state is reported for title alone.
    return new OrderDetailBean({
      title: r.requiredString('title'),
      state: r.requiredInt('state'),
      name: r.optionalString('name'),
      orderNo: r.requiredString('orderNo'),
      createTime: r.requiredString('createTime'),
      imgUrl: r.requiredString('imgUrl'),
      sdImgUrl: r.optionalString('sdImgUrl'),
      hdImgUrl: r.optionalString('hdImgUrl'),
      layoutUrl: r.optionalString('layoutUrl'),
      noneBackgroundUrl: r.optionalString('noneBackgroundUrl'),
      extraInchUrl: r.optionalString('extraInchUrl'),
      extraHdInchUrl: r.optionalString('extraHdInchUrl'),
      sdSize: r.optionalString('sdSize'),
      hdSize: r.optionalString('hdSize'),
      printSize: r.optionalString('printSize'),
      resolution: r.optionalString('resolution'),
      fileSize: r.optionalString('fileSize'),
      fileFormat: r.optionalString('fileFormat'),
    });
  }

  /**
   * Required values are written as they are; orNull keeps the keys of absent optional ones in the
   * output, where JSON.stringify would drop an undefined value.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      state: this.state,
      name: orNull(this.name),
      orderNo: this.orderNo,
      createTime: this.createTime,
      imgUrl: this.imgUrl,
      sdImgUrl: orNull(this.sdImgUrl),
      hdImgUrl: orNull(this.hdImgUrl),
      layoutUrl: orNull(this.layoutUrl),
      noneBackgroundUrl: orNull(this.noneBackgroundUrl),
      extraInchUrl: orNull(this.extraInchUrl),
      extraHdInchUrl: orNull(this.extraHdInchUrl),
      sdSize: orNull(this.sdSize),
      hdSize: orNull(this.hdSize),
      printSize: orNull(this.printSize),
      resolution: orNull(this.resolution),
      fileSize: orNull(this.fileSize),
      fileFormat: orNull(this.fileFormat),
    };
  }
}
