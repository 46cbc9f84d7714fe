/*
 * Ties one screen to rooms of a family. The caller fills the fields first, since buildParam copies
 * whatever they hold when it is called.
 */
import type { JsonObject } from '../../models/json_writer';
import { BaseRequest } from '../base/BaseRequest';
import { BindScreen2FamilyResponse } from '../response/BindScreen2FamilyResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/bindScreen2Family. */
export class BindScreen2FamilyRequest extends BaseRequest<BindScreen2FamilyResponse> {
  override readonly response = new BindScreen2FamilyResponse();
  familyId = '';
  /**
   * Several room ids go into one text, separated by commas, as in "3,1".
   */
  roomId = '';
  platform = '';
  screenMac = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/bindScreen2Family`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId, roomId: this.roomId, platform: this.platform, screenMac: this.screenMac };
  }
}
