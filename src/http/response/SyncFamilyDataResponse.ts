/*
 * Reads a flag and two texts from a reply map once the error check has passed, and lists them in
 * fields() with the home data put through lengthOnly.
 */
import { BaseResponse, lengthOnly, payloadBool, payloadText, type ResponseMap } from '../base/BaseResponse';

/** The family's home when the phone's version is not the newest. */
export class SyncFamilyDataResponse extends BaseResponse {
  protected override readonly typeName = 'SyncFamilyDataResponse';
  needSync = false;
  familyData = '';
  familyVersion = '';

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    const needSync = payloadBool(map, 'needSync');
    // Both texts are read whatever needSync says, so callers have to test the flag themselves.
    const familyData = payloadText(map, 'familyData');
    const familyVersion = payloadText(map, 'familyVersion');
    this.needSync = needSync;
    this.familyData = familyData;
    this.familyVersion = familyVersion;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [['needSync', this.needSync], ['familyData', lengthOnly(this.familyData)], ['familyVersion', this.familyVersion]];
  }
}
