import { BaseResponse, type ResponseMap } from '../base/BaseResponse';

/** Reply to binding a central screen; it carries no payload. */
export class BindScreen2FamilyResponse extends BaseResponse {
  protected override readonly typeName = 'BindScreen2FamilyResponse';

  override fromJson(_map: ResponseMap): this {
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [];
  }
}
