/** A 32-bit ARGB colour (0xAARRGGBB), as the screens store and pass colours. */
export type ArgbColor = number;

/**
 * Rounds, then clamps to 0..255: 127.5 gives 128, 300 gives 255 and -5 gives 0.
 */
const channel = (v: number): number => Math.max(0, Math.min(255, Math.round(v)));

function alphaOf(c: ArgbColor): number {
  return (c >>> 24) & 0xff;
}

export function redOf(c: ArgbColor): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: ArgbColor): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: ArgbColor): number {
  return c & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): ArgbColor {
  // Shifting an alpha of 128 or more into the top byte makes the signed 32-bit result negative.
  // `>>> 0` turns it back into an unsigned number: opaque black is 4278190080, not -16777216.
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/**
 * Alpha and the other two channels carry over; the new value is rounded and clamped by `fromArgb`.
 */
export function withRed(c: ArgbColor, r: number): ArgbColor {
  return fromArgb(alphaOf(c), r, greenOf(c), blueOf(c));
}

export function withGreen(c: ArgbColor, g: number): ArgbColor {
  return fromArgb(alphaOf(c), redOf(c), g, blueOf(c));
}

export function withBlue(c: ArgbColor, b: number): ArgbColor {
  return fromArgb(alphaOf(c), redOf(c), greenOf(c), b);
}

/** CSS text of an ARGB colour. */
export function cssColor(c: ArgbColor): string {
  const a = alphaOf(c);
  // Padding keeps leading zeros: 0xFF00FF00 masks to "ff00" and becomes "#00FF00".
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  // The unary plus drops trailing zeros, so alpha 51 prints 0.2 and alpha 128 prints 0.502.
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${+(a / 255).toFixed(3)})`;
}

/** Relative luminance 0..1 of the sRGB channels. */
export function computeLuminance(c: ArgbColor): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

/** Hue 0..360 in the hue-saturation-lightness model; a grey has hue 0. */
export function hslHueOf(c: ArgbColor): number {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  // Returning here also keeps the divisions below from dividing by zero.
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  // Only the red case can go negative, when blue exceeds green: #FF0080 gives about -30.1, which
  // wraps to 329.9.
  return h < 0 ? h + 360 : h;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function fromHsl(hue: number, saturation: number, lightness: number): ArgbColor {
  // `%` keeps the sign in JavaScript, hence the second step: -30 becomes 330, and 360 becomes 0.
  const h = ((hue % 360) + 360) % 360;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to all three channels so that the largest and smallest average to the lightness. For hue
  // 120, saturation 1 and lightness 0.5, chroma is 1, secondary 0 and match 0, giving pure green.
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, secondary, 0];
  else if (h < 120) rgb = [secondary, chroma, 0];
  else if (h < 180) rgb = [0, chroma, secondary];
  else if (h < 240) rgb = [0, secondary, chroma];
  else if (h < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return fromArgb(255, (rgb[0] + match) * 255, (rgb[1] + match) * 255, (rgb[2] + match) * 255);
}
