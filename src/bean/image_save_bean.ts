import { JsonReader, orNull, type JsonObject } from './json_reader';

/** One photo of the user's online album (`getPhotoList`); `state` 1 marks a finished export. */
export class ImageSaveBean {
  declare readonly state?: number;
  declare readonly imgUrl?: string;
  declare readonly orderNo?: string;
  declare readonly id?: number;

  constructor(fields: Omit<ImageSaveBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): ImageSaveBean {
    const r = new JsonReader(json, 'ImageSaveBean');
    return new ImageSaveBean({
      state: r.optionalInt('state'),
      imgUrl: r.optionalString('imgUrl'),
      orderNo: r.optionalString('orderNo'),
      id: r.optionalInt('id'),
    });
  }

  toJson(): JsonObject {
    return {
      state: orNull(this.state),
      imgUrl: orNull(this.imgUrl),
      orderNo: orNull(this.orderNo),
      id: orNull(this.id),
    };
  }
}
