import type { CSSProperties, ReactElement } from 'react';
import { Marquee } from '../platform/toolkit/marquee';
import { pxH } from './Adapt/Adapt';

export class TextUtils {
  private constructor() {}

  /**
   * The text on one line, scrolling right to left when it is wider than the room it gets (at most
   * `maxWidth`); measured in the style it is drawn in. Nothing for an empty text.
   */
  static textOrMarquee(text: string, maxWidth: number, style?: CSSProperties): ReactElement | null {
    if (text === '') return null;
    return (
      <div data-part="text-or-marquee" style={{ maxWidth, minWidth: 0, flex: '0 1 auto' }}>
        <Marquee text={text} style={style} velocity={50} blankSpace={pxH(20)} pauseMs={1000} startDelayMs={0} />
      </div>
    );
  }
}
