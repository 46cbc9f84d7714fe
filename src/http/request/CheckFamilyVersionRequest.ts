/*
 * Asks whether the version the caller holds is still the newest; the answer arrives as isNewest in
 * the response, and no family data is transferred.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { CheckFamilyVersionResponse } from '../response/CheckFamilyVersionResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/checkFamilyVersion. */
export class CheckFamilyVersionRequest extends BaseRequest<CheckFamilyVersionResponse> {
  override readonly response = new CheckFamilyVersionResponse();
  familyId = '';
  /**
   * Versions travel as texts, such as "3".
   */
  familyVersion = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/checkFamilyVersion`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId, familyVersion: this.familyVersion };
  }
}
