/*
 * Uploads a home as a new family; the reply brings the family id and version that later requests
 * need.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { CreateNewFamilyResponse } from '../response/CreateNewFamilyResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/createNewFamily. */
export class CreateNewFamilyRequest extends BaseRequest<CreateNewFamilyResponse> {
  override readonly response = new CreateNewFamilyResponse();
  familyKey = '';
  /**
   * Expects the text made by encodeFamilyData, which is sent unchanged.
   */
  familyData = '';
  platform = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/createNewFamily`;
  }

  override buildParam(): JsonObject {
    return { familyKey: this.familyKey, familyData: this.familyData, platform: this.platform };
  }
}
