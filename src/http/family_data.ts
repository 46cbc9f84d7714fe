import { Home } from '../models/Home';
import { writeJson, type JsonValue } from '../models/json_writer';
import { Base64Util } from '../utils/base64_util';

/** The cloud's "familyData" of a home: base64 of the UTF-8 text of its stored JSON. */
export function encodeFamilyData(home: Home): string {
  return Base64Util.base64EncodeByObj(home.toJson(), (value) => writeJson(value as JsonValue));
}

/** Reads "familyData" back into a new home; throws on anything that is not a stored home. */
export function decodeFamilyData(text: string): Home {
  return Home.fromJson(Base64Util.base64DecodeToObj(text));
}
