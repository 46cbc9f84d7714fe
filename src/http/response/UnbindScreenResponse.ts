import { BaseResponse, type ResponseMap } from '../base/BaseResponse';

/** Reply to unbinding a central screen; it carries no payload. */
export class UnbindScreenResponse extends BaseResponse {
  protected override readonly typeName = 'UnbindScreenResponse';

  override fromJson(_map: ResponseMap): this {
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [];
  }
}
