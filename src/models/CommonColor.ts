/*
 * Holds three colour channels and converts them to and from a JSON object with the same keys.
 */
import type { JsonObject } from './json_writer';
import { reqInt, type JsonMap } from './json_reader';

/** One user colour chip of the lamp screen. */
export class CommonColor {
  r: number;
  g: number;
  b: number;

  constructor(r: number, g: number, b: number) {
    this.r = r;
    this.g = g;
    this.b = b;
  }

  toJson(): JsonObject {
    return { r: this.r, g: this.g, b: this.b };
  }

  static fromJson(map: JsonMap): CommonColor {
    // A throwing channel read means that no chip is built.
    return new CommonColor(reqInt(map, 'r'), reqInt(map, 'g'), reqInt(map, 'b'));
  }
}
