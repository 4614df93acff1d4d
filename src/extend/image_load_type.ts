/** Where a picture comes from. */
export enum ImageLoadType {
  url = 'url',
  path = 'path',
  asset = 'asset',
}
