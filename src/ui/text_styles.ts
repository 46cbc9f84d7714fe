import type { CSSProperties } from 'react';
import { Adapt, fp } from '../utils/Adapt/Adapt';

/** Text styles shared by several screens; read after `Adapt.init`. */
export class MTextStyle {
  private constructor() {}

  /** Labels of the white-light presets. */
  static get ColorChipsTextstyle(): CSSProperties {
    return { color: '#FFFFFF', fontSize: fp(14), fontWeight: 400 };
  }

  /** Tab labels; no colour of its own. */
  static get textStyle1(): CSSProperties {
    return { fontSize: 16 * Math.min(Adapt.screenWidth / 375, Adapt.screenHeight / 812), fontWeight: 400 };
  }
}
