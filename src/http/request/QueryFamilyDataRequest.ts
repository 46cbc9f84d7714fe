/*
 * Fetches the data, key and version stored under a family id; decodeFamilyData turns the returned
 * familyData into a home. The caller has to set familyId before sending.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { QueryFamilyDataResponse } from '../response/QueryFamilyDataResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/getFamilyData. */
export class QueryFamilyDataRequest extends BaseRequest<QueryFamilyDataResponse> {
  override readonly response = new QueryFamilyDataResponse();
  familyId = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/getFamilyData`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId };
  }
}
