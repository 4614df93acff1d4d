/** Asset paths from base names. */
export const ImageLoad = {
  /** "assets/images/" + name (the name carries its extension). */
  img: (name: string): string => 'assets/images/' + name,
  skin: (name: string): string => 'assets/others/beauty/skin/' + name + '.png',
  shape: (name: string): string => 'assets/others/beauty/shape/' + name + '.png',
  filter: (name: string): string => 'assets/others/beauty/filter/' + name + '.png',
};

/** The URL under which an asset path is served. */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}
