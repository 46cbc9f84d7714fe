/*
 * Takes the isNewest flag out of a reply map. When checkResponseError returns true the read stops
 * there, and isNewest keeps its earlier value, false on a new object.
 */
import { BaseResponse, payloadBool, type ResponseMap } from '../base/BaseResponse';

/** Whether the version sent is the newest one. */
export class CheckFamilyVersionResponse extends BaseResponse {
  protected override readonly typeName = 'CheckFamilyVersionResponse';
  isNewest = false;

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    const isNewest = payloadBool(map, 'isNewest');
    this.isNewest = isNewest;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [['isNewest', this.isNewest]];
  }
}
