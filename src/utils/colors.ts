/** An ARGB colour. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a CSS value. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** Red, green and blue as six upper-case hex digits (the alpha is dropped). */
  get rgbHex(): string {
    return (this.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  }

  withOpacity(opacity: number): Color {
    return new Color((((Math.round(opacity * 255) & 0xff) << 24) | (this.value & 0xffffff)) >>> 0);
  }
}

export const ColorsUtil = {
  /**
   * "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB": six digits get full opacity; eight keep their
   * first two digits as the opacity. Anything else is a programming error.
   */
  fromHex(text: string): Color {
    let hex = text.length === 6 || text.length === 7 ? 'ff' + text : text;
    hex = hex.replace('#', '');
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`not a hex colour: ${text}`);
    return new Color(parseInt(hex, 16) >>> 0);
  },
};

const cache = new Map<string, Color>();
function named(hex: string): Color {
  let color = cache.get(hex);
  if (!color) {
    color = ColorsUtil.fromHex(hex);
    cache.set(hex, color);
  }
  return color;
}

/** The app's named colours, each made once on first use. */
export const ColorResource = {
  get c_0849FF() {
    return named('#0849FF');
  },
  get c_181818() {
    return named('#181818');
  },
  get c_2A54FC() {
    return named('#2A54FC');
  },
  get c_333333() {
    return named('#333333');
  },
  get c_636363() {
    return named('#636363');
  },
  get c_818181() {
    return named('#818181');
  },
  get c_878787() {
    return named('#878787');
  },
  get c_909090() {
    return named('#909090');
  },
  get c_999999() {
    return named('#999999');
  },
  get c_9A9A9A() {
    return named('#9A9A9A');
  },
  get c_9E9E9E() {
    return named('#9E9E9E');
  },
  get c_B1B1B1() {
    return named('#B1B1B1');
  },
  get c_B6B6B6() {
    return named('#B6B6B6');
  },
  get c_B9B9B9() {
    return named('#B9B9B9');
  },
  get c_D8D8D8() {
    return named('#D8D8D8');
  },
  get c_DDDDDD() {
    return named('#DDDDDD');
  },
  get c_DEDEDE() {
    return named('#DEDEDE');
  },
  get c_DFDFDF() {
    return named('#DFDFDF');
  },
  get c_E9E9E9() {
    return named('#E9E9E9');
  },
  get c_EFF2FF() {
    return named('#EFF2FF');
  },
  get c_F3F5FB() {
    return named('#F3F5FB');
  },
  get c_F4F4F4() {
    return named('#F4F4F4');
  },
  get c_FBFBFB() {
    return named('#FBFBFB');
  },
  get c_FF3E3E() {
    return named('#FF3E3E');
  },
  get c_FF4D4D() {
    return named('#FF4D4D');
  },
  get c_FF6E5B() {
    return named('#FF6E5B');
  },
  get c_FFB366() {
    return named('#FFB366');
  },
  get c_FFF2F1() {
    return named('#FFF2F1');
  },
};
