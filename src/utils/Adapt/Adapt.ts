import { PadOrPhone } from '../../common/enums';
import { systemUi } from '../../platform/system_ui';
import { print } from '../logger';

export { PadOrPhone };

/** The screen metrics `Adapt.init` reads. */
interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  paddingTop: number;
  paddingBottom: number;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

const systemInsets = () => systemUi().insets?.() ?? { top: 0, bottom: 0 };

/** Metrics of the app area: the phone frame in the browser, else the window; the system bars' insets. */
export function currentMediaQuery(): MediaQueryData {
  const frame = typeof document !== 'undefined' ? document.getElementById('phone-frame') : null;
  const width = frame?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH);
  const height = frame?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : DESIGN_HEIGHT);
  const insets = systemInsets();
  return {
    width,
    height,
    devicePixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
  };
}

/** Screen adaptation: design sizes of a 375 x 812 screen scaled to the measured screen. */
export class Adapt {
  static screenWidth = DESIGN_WIDTH;
  static screenHeight = DESIGN_HEIGHT;
  static pixelRatio = 1;
  static topPadding = 0;
  static bottomPadding = 0;
  static designWidth = DESIGN_WIDTH;
  static designHeight = DESIGN_HEIGHT;
  static widthRatio = 1;
  static heightRatio = 1;
  private static _deviceType: PadOrPhone = PadOrPhone.phone;
  private static _revision = 0;
  private static readonly _listeners = new Set<() => void>();

  private constructor() {}

  /** Counts the inset changes taken in; what reads the insets re-renders on it (`useAdaptPadding`). */
  static get revision(): number {
    return Adapt._revision;
  }

  static subscribe(listener: () => void): () => void {
    Adapt._listeners.add(listener);
    return () => void Adapt._listeners.delete(listener);
  }

  /**
   * Follows the system insets: on each change the screen is measured again and the subscribers
   * are told. Measures at once when the insets moved since the last measure. Returns the stop.
   */
  static followInsets(): () => void {
    const changed = () => {
      void Adapt.init();
      Adapt._revision += 1;
      for (const l of [...Adapt._listeners]) l();
    };
    const stop = systemUi().onInsetsChange?.(changed) ?? (() => {});
    const now = systemInsets();
    if (now.top !== Adapt.topPadding || now.bottom !== Adapt.bottomPadding) changed();
    return stop;
  }

  /** Measures the screen; every field is set when the call returns. Never fails outward. */
  static init(media?: MediaQueryData): Promise<void> {
    try {
      const m = media ?? currentMediaQuery();
      Adapt.designWidth = DESIGN_WIDTH;
      Adapt.designHeight = DESIGN_HEIGHT;
      Adapt.screenWidth = m.width;
      Adapt.screenHeight = m.height;
      Adapt.pixelRatio = m.devicePixelRatio;
      Adapt.topPadding = m.paddingTop;
      Adapt.bottomPadding = m.paddingBottom;
      Adapt.widthRatio = m.width / DESIGN_WIDTH;
      Adapt.heightRatio = m.height / DESIGN_HEIGHT;
      Adapt._deviceType = Adapt._checkDeviceType(m);
      Adapt._printDebugInfo();
    } catch (e) {
      print('Adapt.init failed: ', e);
    }
    return Promise.resolve();
  }

  static get isTablet(): boolean {
    return Adapt._deviceType === PadOrPhone.tablet;
  }

  static get deviceType(): PadOrPhone {
    return Adapt._deviceType;
  }

  private static _checkDeviceType(m: MediaQueryData): PadOrPhone {
    const w = m.width;
    const h = m.height;
    const diagonal = Math.sqrt(w * w + h * h);
    print('Screen Width: ', w, ', Height: ', h, ', Diagonal: ', diagonal);
    print('来自device_type插件:', 'n/a');
    return diagonal > 900 ? PadOrPhone.tablet : PadOrPhone.phone;
  }

  private static _printDebugInfo(): void {
    print('==== Adapt Debug Info =====');
    print('设备类型: ', Adapt.isTablet ? '平板' : '手机');
    print('屏幕宽度: ', Adapt.screenWidth, ', 屏幕高度: ', Adapt.screenHeight);
    print('比例宽: ', Adapt.widthRatio, ', 比例高: ', Adapt.heightRatio);
    print('顶部状态栏高度: ', Adapt.topPadding, ', 底部导航栏高度: ', Adapt.bottomPadding);
    print('设计宽度: ', Adapt.designWidth, ', 设计稿高度: ', Adapt.designHeight);
    print('DPR设备像素比: ', Adapt.pixelRatio);
    print('=========================');
  }

  /** Horizontal length. */
  static px(v: number): number {
    return v * Adapt.widthRatio;
  }

  /** Vertical length. */
  static pxH(v: number): number {
    return v * Adapt.heightRatio;
  }

  /** Font size. */
  static fp(v: number): number {
    return v * Math.min(Adapt.screenWidth / DESIGN_WIDTH, Adapt.screenHeight / DESIGN_HEIGHT);
  }

  /** Corner radius. */
  static radius(v: number): number {
    return v * Math.min(Adapt.widthRatio, Adapt.heightRatio);
  }

  /** Fraction of the screen width. */
  static sw(v: number): number {
    return v * Adapt.screenWidth;
  }

  /** Fraction of the screen height. */
  static sh(v: number): number {
    return v * Adapt.screenHeight;
  }
}

/** The size getters as plain functions: `px(16)` is `16.px` of the design. */
export const px = (v: number): number => Adapt.px(v);
export const pxH = (v: number): number => Adapt.pxH(v);
export const fp = (v: number): number => Adapt.fp(v);
export const radius = (v: number): number => Adapt.radius(v);
export const sw = (v: number): number => Adapt.sw(v);
export const sh = (v: number): number => Adapt.sh(v);

export const AdaptExt = { px, pxH, fp, radius, sw, sh } as const;
