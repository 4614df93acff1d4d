import { JsonReader, orNull, type JsonObject } from './json_reader';

/** One made AI portrait set (`getFaceSwapOrderList`); `imgUrlList` joins the result addresses with ";". */
export class FaceSwapOrderBean {
  declare readonly id?: number;
  declare readonly name?: string;
  declare readonly imgUrl?: string;
  declare readonly imgUrlList?: string;
  declare readonly createTime?: string;

  constructor(fields: Omit<FaceSwapOrderBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): FaceSwapOrderBean {
    const r = new JsonReader(json, 'FaceSwapOrderBean');
    return new FaceSwapOrderBean({
      id: r.optionalInt('id'),
      name: r.optionalString('name'),
      imgUrl: r.optionalString('imgUrl'),
      imgUrlList: r.optionalString('imgUrlList'),
      createTime: r.optionalString('createTime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      imgUrl: orNull(this.imgUrl),
      imgUrlList: orNull(this.imgUrlList),
      createTime: orNull(this.createTime),
    };
  }
}
