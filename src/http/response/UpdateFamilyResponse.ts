/*
 * Reads a flag and a version text from a reply map; an error reply ends the read early and leaves
 * the defaults of a new object.
 */
import { BaseResponse, payloadBool, payloadText, type ResponseMap } from '../base/BaseResponse';

/** Whether the upload changed the family, and its version. */
export class UpdateFamilyResponse extends BaseResponse {
  protected override readonly typeName = 'UpdateFamilyResponse';
  needUpdate = false;
  familyVersion = '';

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    // Both reads come before both assignments, so a failed second read leaves needUpdate untouched
    // too.
    const needUpdate = payloadBool(map, 'needUpdate');
    const familyVersion = payloadText(map, 'familyVersion');
    this.needUpdate = needUpdate;
    this.familyVersion = familyVersion;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [['needUpdate', this.needUpdate], ['familyVersion', this.familyVersion]];
  }
}
