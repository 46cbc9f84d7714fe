import { ColorFrom } from '../common/enums';
import { CommonColor } from './CommonColor';
import { real, type JsonObject } from './json_writer';
import {
  elementMap,
  optInt,
  optReal,
  reqInt,
  reqList,
  reqReal,
  within,
  type JsonMap,
} from './json_reader';

/** A lamp's colour state with its six user colour chips. */
export class Colorama {
  brightness = 1.0;
  r = 255;
  g = 255;
  b = 135;
  c: ColorFrom = ColorFrom.colorDisk;
  co = -1;
  cl = -1;
  dx = 0.0;
  dy = 0.0;
  col: CommonColor[];

  /** A default colour state; `col` replaces the six default chips. */
  constructor(col?: CommonColor[]) {
    this.col = col ?? [
      new CommonColor(51, 98, 243),
      new CommonColor(213, 62, 34),
      new CommonColor(109, 168, 236),
      new CommonColor(230, 84, 70),
      new CommonColor(254, 249, 83),
      new CommonColor(252, 252, 252),
    ];
  }

  toJson(): JsonObject {
    const chips = new Array<JsonObject>(this.col.length);
    for (let i = 0; i < this.col.length; i++) chips[i] = this.col[i].toJson();
    return {
      brightness: real(this.brightness),
      r: this.r,
      g: this.g,
      b: this.b,
      c: this.c.index,
      co: this.co,
      cl: this.cl,
      col: chips,
      dx: real(this.dx),
      dy: real(this.dy),
    };
  }

  static fromJson(map: JsonMap): Colorama {
    const brightness = reqReal(map, 'brightness');
    const r = reqInt(map, 'r');
    const g = reqInt(map, 'g');
    const b = reqInt(map, 'b');
    const dx = optReal(map, 'dx', 0.0);
    const dy = optReal(map, 'dy', 0.0);
    const co = optInt(map, 'co', -1);
    const cl = optInt(map, 'cl', -1);
    const from = Colorama.buildColorFrom(optInt(map, 'c', 0));
    const chips = reqList(map, 'col');
    const c = new Colorama(within('col', () => Colorama.buildCommonColorList(chips)));
    c.brightness = brightness;
    c.r = r;
    c.g = g;
    c.b = b;
    c.c = from;
    c.co = co;
    c.cl = cl;
    c.dx = dx;
    c.dy = dy;
    return c;
  }

  /** Each element read as a chip; an element that is not an object fails the read. */
  static buildCommonColorList(list: readonly unknown[]): CommonColor[] {
    const out = new Array<CommonColor>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = elementMap(list, i);
      out[i] = within(`[${i}]`, () => CommonColor.fromJson(item));
    }
    return out;
  }

  /** The member at `index`; an index that matches no member gives `colorDisk`. */
  static buildColorFrom(index: number): ColorFrom {
    return ColorFrom.values[index] ?? ColorFrom.colorDisk;
  }
}
