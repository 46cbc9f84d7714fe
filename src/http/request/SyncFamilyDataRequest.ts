/*
 * Sends the caller's version and learns through needSync whether to take over the familyData and
 * familyVersion that come with the reply.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { SyncFamilyDataResponse } from '../response/SyncFamilyDataResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/syncFamilyData. */
export class SyncFamilyDataRequest extends BaseRequest<SyncFamilyDataResponse> {
  override readonly response = new SyncFamilyDataResponse();
  familyId = '';
  /**
   * Must be a text, for example "1".
   */
  familyVersion = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/syncFamilyData`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId, familyVersion: this.familyVersion };
  }
}
