/** The engine's skin parameters; each member's value is its number in the tables and on the channel. */
export enum BeautySkin {
  blurLevel = 0,
  colorLevel = 1,
  redLevel = 2,
  sharpen = 3,
  faceThreed = 4,
  eyeBright = 5,
  toothWhiten = 6,
  removePouchStrength = 7,
  removeNasolabialFoldsStrength = 8,
  antiAcneSpot = 9,
  clarity = 10,
}

export const BEAUTY_SKIN_COUNT = 11;
