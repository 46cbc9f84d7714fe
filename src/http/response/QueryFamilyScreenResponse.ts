/*
 * Turns the screenList of a reply into ScreenInfo objects, after the error check has let the reply
 * through.
 */
import { isJsonMap } from '../../models/json_reader';
import { ScreenInfo } from '../../models/ScreenInfo';
import { BaseResponse, ResponseReadError, payloadList, type ResponseMap } from '../base/BaseResponse';

/** The central screens bound to the family. */
export class QueryFamilyScreenResponse extends BaseResponse {
  protected override readonly typeName = 'QueryFamilyScreenResponse';
  screenList: ScreenInfo[] = [];

  override fromJson(map: ResponseMap): this {
    if (this.checkResponseError(map)) return this;
    // One refused item fails the whole read and is named by its zero-based index: the second gives
    // "screenList[1] is not an object". The field then keeps its earlier list.
    const screenList = payloadList(map, 'screenList').map((item, i) => {
      if (!isJsonMap(item)) throw new ResponseReadError(`screenList[${i}] is not an object`);
      return ScreenInfo.fromJson(item);
    });
    this.screenList = screenList;
    return this;
  }

  protected override fields(): Array<[string, unknown]> {
    return [['screenList', this.screenList]];
  }
}
