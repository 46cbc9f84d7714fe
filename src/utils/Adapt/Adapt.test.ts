/*
 * Feeds made-up screen sizes to `Adapt.init` and checks the scaled lengths, the phone or tablet
 * choice and what a failed measurement leaves behind. The metrics are static and outlive a case,
 * so a case that reads them measures its own screen first. Smaller blocks check the enumerations'
 * texts and the width `Global` keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../common/enums';
import { Global } from '../../common/global';
import { Adapt, PadOrPhone, fp, px, pxH, radius, sh, sw } from './Adapt';

function screenOf(width: number, height: number) {
  // `Adapt.init` sets its fields before it returns, so callers may drop the promise and read at
  // once.
  return Adapt.init({ width, height, devicePixelRatio: 3, paddingTop: 24, paddingBottom: 16 });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Adapt getters', () => {
  it.each([
    [375, 812, 16, { px: 16, pxH: 16, fp: 16, radius: 16 }],
    [360, 780, 10, { px: 9.6, pxH: (10 * 780) / 812, fp: 9.6, radius: 9.6 }],
    [750, 812, 10, { px: 20, pxH: 10, fp: 10, radius: 10 }],
    [375, 1624, 10, { px: 10, pxH: 20, fp: 10, radius: 10 }],
  ])('on %i x %i, %i design pixels', (w, h, v, expected) => {
    void screenOf(w, h);
    expect({ px: px(v), pxH: pxH(v), fp: fp(v), radius: radius(v) }).toEqual(expected);
  });

  it('scales fractions of the screen', () => {
    void screenOf(360, 780);
    expect([sw(0.5), sh(1)]).toEqual([180, 780]);
  });

  it('keeps the measured values', () => {
    void screenOf(360, 780);
    expect([Adapt.screenWidth, Adapt.pixelRatio, Adapt.topPadding, Adapt.bottomPadding]).toEqual([360, 3, 24, 16]);
    expect([Adapt.designWidth, Adapt.designHeight]).toEqual([375, 812]);
  });

  it('lets a not-a-number ratio win the minimum', () => {
    // `Math.min` gives NaN when either ratio is NaN, so the height ratio of 1 is not picked.
    void screenOf(Number.NaN, 812);
    expect(fp(10)).toBeNaN();
    expect(radius(10)).toBeNaN();
  });

  it('swallows a failure while measuring and keeps the earlier fields', async () => {
    void screenOf(360, 780);
    const broken = {
      get width(): number {
        throw new Error('no media query');
      },
    } as unknown as Parameters<typeof Adapt.init>[0];
    // The getter throws before `screenWidth` is assigned, so the earlier 360 stays.
    await expect(Adapt.init(broken)).resolves.toBeUndefined();
    expect(Adapt.screenWidth).toBe(360);
  });
});

describe('device class', () => {
  // 540 x 720 has a diagonal of exactly 900, which is not above the limit; 541 x 720 gives about
  // 900.6.
  it.each([
    [540, 720, PadOrPhone.phone],
    [541, 720, PadOrPhone.tablet],
    [375, 812, PadOrPhone.phone],
  ])('%i x %i is %s', (w, h, kind) => {
    void screenOf(w, h);
    expect(Adapt.deviceType).toBe(kind);
    expect(Adapt.isTablet).toBe(kind === PadOrPhone.tablet);
  });
});

describe('enumerations', () => {
  it('name their members like the stored and printed forms', () => {
    expect(String(DeviceType.switchs)).toBe('DeviceType.switchs');
    expect(DeviceType.values.map((t) => [t.index, t.code])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
    ]);
    expect(String(PadOrPhone.tablet)).toBe('PadOrPhone.tablet');
  });
});

describe('Global.screenWidth', () => {
  it('keeps the width of its first read', () => {
    void screenOf(360, 780);
    const first = Global.screenWidth;
    void screenOf(400, 800);
    // Compared with the first read, not with 360, as an earlier read may already have fixed the
    // value.
    expect(Global.screenWidth).toBe(first);
  });
});
