/*
 * Reads three texts from a reply map, unless checkResponseError ends the read first, and lists
 * them again in fields().
 */
import { BaseResponse, lengthOnly, payloadText, type ResponseMap } from '../base/BaseResponse';

/** A whole family: its home, key and version. */
export class QueryFamilyDataResponse extends BaseResponse {
  protected override readonly typeName = 'QueryFamilyDataResponse';
  familyData = '';
  familyKey = '';
  familyVersion = '';

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    // The locals are filled first, so data, key and version change together or not at all.
    const familyData = payloadText(map, 'familyData');
    const familyKey = payloadText(map, 'familyKey');
    const familyVersion = payloadText(map, 'familyVersion');
    this.familyData = familyData;
    this.familyKey = familyKey;
    this.familyVersion = familyVersion;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    // Data and key go through lengthOnly; the version is listed as it is.
    return [['familyData', lengthOnly(this.familyData)], ['familyKey', lengthOnly(this.familyKey)], ['familyVersion', this.familyVersion]];
  }
}
