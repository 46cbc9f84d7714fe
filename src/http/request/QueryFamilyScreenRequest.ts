/*
 * Lists the screens of the shared home. The family id is copied on construction, so a request
 * object kept across a change of share still asks for the old one.
 */
import type { JsonObject } from '../../models/json_writer';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { BaseRequest } from '../base/BaseRequest';
import { PLATFORM } from '../platform_name';
import { QueryFamilyScreenResponse } from '../response/QueryFamilyScreenResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/getScreenList. */
export class QueryFamilyScreenRequest extends BaseRequest<QueryFamilyScreenResponse> {
  override readonly response = new QueryFamilyScreenResponse();
  /** The share id when the request is made. */
  familyId = HomeShareManager.homeShareId;
  /** The body always carries "nuvilo". */
  platform = PLATFORM;

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/getScreenList`;
  }

  override buildParam(): JsonObject {
    // Uses the constant, so assigning the platform field has no effect.
    return { familyId: this.familyId, platform: PLATFORM };
  }
}
