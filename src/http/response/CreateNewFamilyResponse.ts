/*
 * Reads two texts from a reply map and lists them by name in fields(); an error reply leaves both
 * as they were, empty on a new object.
 */
import { BaseResponse, payloadText, type ResponseMap } from '../base/BaseResponse';

/** The id and version of the new family. */
export class CreateNewFamilyResponse extends BaseResponse {
  protected override readonly typeName = 'CreateNewFamilyResponse';
  familyId = '';
  familyVersion = '';

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    // Both are read before either field is set, so a throwing read cannot leave a mixed pair.
    const familyId = payloadText(map, 'familyId');
    const familyVersion = payloadText(map, 'familyVersion');
    this.familyId = familyId;
    this.familyVersion = familyVersion;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [['familyId', this.familyId], ['familyVersion', this.familyVersion]];
  }
}
