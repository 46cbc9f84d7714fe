/** Where the ripple is painted: filled circles of a colour with alpha. */
export interface RippleCanvas {
  fillCircle(cx: number, cy: number, radius: number, argb: number): void;
}

interface RippleCircle {
  radius: number;
  /** 0..255 */
  alpha: number;
}

/** The ripple's grey: 0xFF2A2B2B. */
const RIPPLE_BASE_COLOR = 0xff2a2b2b;
const RINGS = 5;

/** Five circles, largest first; each widens by a fifth of R and fades as `progress` runs 0 to 1. */
export class WaterRipplePainter {
  constructor(readonly progress: number) {}

  circles(width: number, height: number): RippleCircle[] {
    const r = Math.min(width, height) / 2;
    const out: RippleCircle[] = [];
    for (let n = RINGS - 1; n >= 0; n--) {
      const t = (n + this.progress) / RINGS;
      out.push({ radius: r * t, alpha: Math.round(255 * (1 - t)) });
    }
    return out;
  }

  paint(canvas: RippleCanvas, width: number, height: number): void {
    const rgb = RIPPLE_BASE_COLOR & 0x00ffffff;
    for (const c of this.circles(width, height)) {
      canvas.fillCircle(width / 2, height / 2, c.radius, ((c.alpha << 24) | rgb) >>> 0);
    }
  }
}
