import { Fields, jsonRecord } from './json_record';

/**
 * One promotional banner of `getDefaultData`: "indexPage" for the home tab, "innerPage" for the AI
 * portrait hall (then `id` is the template it opens). Stored whole under the preference `aiBanner`.
 */
export const BannerBean = jsonRecord('BannerBean', {
  type: Fields.optionalString,
  imgUrl: Fields.optionalString,
  id: Fields.optionalInt,
});
export type BannerBean = InstanceType<typeof BannerBean>;
