/** Turns a 0xAARRGGBB colour into a CSS colour React Native understands. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Only alpha 0xff divides to exactly 1; 0xfe already gives 0.996 and takes the rgba form.
  // Padding keeps a channel such as 0x01 as "01", so the hex text has six digits.
  if (a === 1) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  // `Number` drops the trailing zeros that `toFixed` leaves, so alpha 0 is written "0" and not
  // "0.000".
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The same colour at the given opacity (0 to 1). Accepts "#RRGGBB" or "rgba(...)" colours. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1]) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
  }
  // The pattern stops after the third channel, so an alpha in the input is ignored and the new
  // opacity takes its place.
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${opacity})`;
  if (color === 'white') return `rgba(255, 255, 255, ${opacity})`;
  if (color === 'black') return `rgba(0, 0, 0, ${opacity})`;
  // Other names and forms come back unchanged, which means the opacity is not applied to them.
  return color;
}

export class VColors {
  private constructor() {}
  static readonly vadrelPrimary = argb(0xffc46978);
  static readonly sBgColor = argb(0xffe5b80b);
  static readonly colorBlue = argb(0xff2588cf);
  static readonly songScreenGold = argb(0xffc00447);
  static readonly colorRed = argb(0xffff4b4b);
  static readonly uIconColor = argb(0xff49454f);
  static readonly vEnableBorderColor = argb(0xffbbc1c7);
  static readonly vUploadContainer = argb(0xffbbc1c7);
  static readonly vTabBarColor = argb(0xfff4f4f4);
}
