import { JsonReader, orNull, type JsonObject } from './json_reader';

/**
 * One AI-portrait template: returned alone by `getFaceSwapById` and passed whole as the route extra
 * of the template page. `imgUrlList` joins the template's picture addresses with ";"; `orderNo` is
 * the user's AI-portrait order for this template, when there is one.
 */
export class FaceSwapCategoryBeanList {
  declare readonly id?: number;
  declare readonly name?: string;
  declare readonly description?: string;
  declare readonly imgUrl?: string;
  declare readonly imgUrlList?: string;
  declare readonly orderNo?: string;

  constructor(fields: Omit<FaceSwapCategoryBeanList, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): FaceSwapCategoryBeanList {
    const r = new JsonReader(json, 'FaceSwapCategoryBeanList');
    return new FaceSwapCategoryBeanList({
      id: r.optionalInt('id'),
      name: r.optionalString('name'),
      description: r.optionalString('description'),
      imgUrl: r.optionalString('imgUrl'),
      imgUrlList: r.optionalString('imgUrlList'),
      orderNo: r.optionalString('orderNo'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      imgUrl: orNull(this.imgUrl),
      imgUrlList: orNull(this.imgUrlList),
      orderNo: orNull(this.orderNo),
    };
  }
}

/** One category of AI-portrait templates (`getFaceSwapCategoryList`), templates in server order. */
export class FaceSwapCategoryBean {
  declare readonly category?: string;
  declare readonly list?: FaceSwapCategoryBeanList[];

  constructor(fields: Omit<FaceSwapCategoryBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record; `list` is read element by element, each element must be an object. */
  static fromJson(json: unknown): FaceSwapCategoryBean {
    const r = new JsonReader(json, 'FaceSwapCategoryBean');
    return new FaceSwapCategoryBean({
      category: r.optionalString('category'),
      list: r.optionalList('list', FaceSwapCategoryBeanList.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      category: orNull(this.category),
      list: this.list ? this.list.map((template) => template.toJson()) : null,
    };
  }
}
