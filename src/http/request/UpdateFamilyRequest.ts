/*
 * Uploads changed data for an existing family; the response reports needUpdate and a version.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { UpdateFamilyResponse } from '../response/UpdateFamilyResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/updateFamilyData. */
export class UpdateFamilyRequest extends BaseRequest<UpdateFamilyResponse> {
  override readonly response = new UpdateFamilyResponse();
  familyId = '';
  familyData = '';
  /**
   * The reply has its own familyVersion, so "1" may go out and "2" come back.
   */
  familyVersion = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/updateFamilyData`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId, familyData: this.familyData, familyVersion: this.familyVersion };
  }
}
