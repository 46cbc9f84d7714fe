/*
 * Carries an update offer between its JSON form and an object whose notes are grouped by language.
 * Reading stops at the first bad field, so a partly filled offer is never returned. Writing puts
 * the notes in a new `Map`, which the JSON writer walks in insertion order.
 */
import { mapText } from './debug_text';
import type { JsonObject, JsonValue } from './json_writer';
import {
  optBool,
  reqMap,
  reqString,
  stringList,
  within,
  JsonReadError,
  type JsonMap,
} from './json_reader';

/** An update offer read from the version file. */
export class ServerVersion {
  versionName: string;
  /** Language code (as stored in "app_language") to the note lines in that language. */
  versionMsg: Map<string, string[]>;
  apkUrl: string;
  alwaysShow: boolean;

  constructor(versionName: string, versionMsg: Map<string, string[]>, apkUrl: string, alwaysShow = true) {
    this.versionName = versionName;
    this.versionMsg = versionMsg;
    this.apkUrl = apkUrl;
    this.alwaysShow = alwaysShow;
  }

  static fromJson(map: JsonMap): ServerVersion {
    const versionName = reqString(map, 'versionName');
    const source = reqMap(map, 'versionMsg');
    const versionMsg = new Map<string, string[]>();
    within('versionMsg', () => {
      for (const code of Object.keys(source)) {
        const lines = source[code];
        if (!Array.isArray(lines)) {
          throw new JsonReadError(code, lines === null ? 'expected an array, found null' : 'expected an array');
        }
        // Each `within` adds one step to the error path: a number as the second line under "en" is
        // reported as `versionMsg.en[1]`.
        versionMsg.set(code, within(code, () => stringList(lines)));
      }
    });
    const apkUrl = reqString(map, 'apkUrl');
    // An absent or null `alwaysShow` gives true; a value of another type still throws.
    return new ServerVersion(versionName, versionMsg, apkUrl, optBool(map, 'alwaysShow', true));
  }

  toJson(): JsonObject {
    const msg = new Map<string, JsonValue>();
    // Only the map is new. The line arrays are shared with this object, so a later edit to them
    // shows in the result too.
    for (const [code, lines] of this.versionMsg) msg.set(code, lines);
    return {
      versionName: this.versionName,
      versionMsg: msg,
      apkUrl: this.apkUrl,
      alwaysShow: this.alwaysShow,
    };
  }

  toString(): string {
    return `ServerVersion{versionName: ${this.versionName}, versionMsg: ${mapText(this.versionMsg)}, apkUrl: ${this.apkUrl}}`;
  }
}
