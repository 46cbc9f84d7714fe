/*
 * Converts one decoded JSON object into a screen record and back, with a one-line text form for
 * debugging. A bad field stops the read with a `JsonReadError` naming its key. A number or boolean
 * accepted for a text field stays text, so writing does not restore the JSON type it was read
 * from.
 */
import type { JsonObject } from './json_writer';
import { JsonReadError, reqInt, type JsonMap } from './json_reader';

function textOf(map: JsonMap, key: string): string {
  // Own keys only: a name inherited from `Object.prototype` counts as missing, not as a value.
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (typeof v === 'string') return v;
  // JavaScript's own text form, so 12 and 12.0 in the JSON both give "12".
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) throw new JsonReadError(key, 'required key is missing');
  throw new JsonReadError(key, `expected a text, number or boolean, found ${Array.isArray(v) ? 'array' : 'object'}`);
}

/** A central screen bound to the family, as listed by the cloud. */
export class ScreenInfo {
  constructor(
    public id: number,
    public familyId: string,
    public roomId: string,
    public screenMac: string,
    public lastUpdateTime: string,
  ) {}

  /** "id" must be an integer; the other four are taken as their text form. */
  static fromJson(map: JsonMap): ScreenInfo {
    return new ScreenInfo(
      reqInt(map, 'id'),
      textOf(map, 'familyId'),
      textOf(map, 'roomId'),
      textOf(map, 'screenMac'),
      textOf(map, 'lastUpdateTime'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      familyId: this.familyId,
      roomId: this.roomId,
      screenMac: this.screenMac,
      lastUpdateTime: this.lastUpdateTime,
    };
  }

  toString(): string {
    return (
      `ScreenInfo{id: ${this.id}, familyId: ${this.familyId}, roomId: ${this.roomId}, ` +
      `screenMac: ${this.screenMac}, lastUpdateTime: ${this.lastUpdateTime}}`
    );
  }
}
