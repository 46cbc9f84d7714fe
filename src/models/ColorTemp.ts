/*
 * Holds a brightness, a warmth value and a nested Colorama, and converts all three to and from
 * JSON.
 */
import { Colorama } from './Colorama';
import { real, type JsonObject } from './json_writer';
import { optMap, reqReal, within, type JsonMap } from './json_reader';

/** A lamp's white-light state: brightness and warmth (0 warmest, 1 coldest). */
export class ColorTemp {
  brightness = 1.0;
  value = 0.5;
  colorama: Colorama;

  constructor(colorama: Colorama = new Colorama()) {
    this.colorama = colorama;
  }

  toJson(): JsonObject {
    return {
      brightness: real(this.brightness),
      value: real(this.value),
      colorama: this.colorama.toJson(),
    };
  }

  static fromJson(map: JsonMap): ColorTemp {
    // Brightness and value are read through the required readers, whereas colorama may be null.
    const brightness = reqReal(map, 'brightness');
    const value = reqReal(map, 'value');
    const colorama = optMap(map, 'colorama');
    // A null colorama gets the default colours; a present one is read inside within under the name
    // "colorama".
    const t = new ColorTemp(colorama === null ? new Colorama() : within('colorama', () => Colorama.fromJson(colorama)));
    t.brightness = brightness;
    t.value = value;
    return t;
  }
}
