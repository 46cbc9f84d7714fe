/** RGB to HSV. */
export class ColorConverter {
  private constructor() {}

  /**
   * Fills `hsv` with hue (degrees 0..360; -1 for black), saturation and value (0..1) of the
   * channel fractions. Grey has no hue either way; it is given hue 0.
   */
  static rgbToHsv(r: number, g: number, b: number, hsv: number[]): void {
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    hsv[2] = max;
    if (max === 0) {
      hsv[1] = 0;
      hsv[0] = -1;
      return;
    }
    const delta = max - min;
    hsv[1] = delta / max;
    if (delta === 0) {
      hsv[0] = 0;
      return;
    }
    let h: number;
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
    h *= 60;
    if (h < 0) h += 360;
    hsv[0] = h;
  }
}
