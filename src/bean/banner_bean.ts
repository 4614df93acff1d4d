import { JsonReader, orNull, type JsonObject } from './json_reader';

/**
 * One promotional banner of `getDefaultData`: "indexPage" for the home tab, "innerPage" for the AI
 * portrait hall (then `id` is the template it opens). Stored whole under the preference `aiBanner`.
 */
export class BannerBean {
  declare readonly type?: string;
  declare readonly imgUrl?: string;
  declare readonly id?: number;

  constructor(fields: Omit<BannerBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): BannerBean {
    const r = new JsonReader(json, 'BannerBean');
    return new BannerBean({
      type: r.optionalString('type'),
      imgUrl: r.optionalString('imgUrl'),
      id: r.optionalInt('id'),
    });
  }

  toJson(): JsonObject {
    return {
      type: orNull(this.type),
      imgUrl: orNull(this.imgUrl),
      id: orNull(this.id),
    };
  }
}
