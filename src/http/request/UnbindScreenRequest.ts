/*
 * Releases one screen from the shared home. Only screenMac is left for the caller to set: the
 * family id is copied from the current share on construction, and a later change of share does not
 * reach it.
 */
import type { JsonObject } from '../../models/json_writer';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { BaseRequest } from '../base/BaseRequest';
import { PLATFORM } from '../platform_name';
import { UnbindScreenResponse } from '../response/UnbindScreenResponse';
import { UrlUtil } from '../url_util';

/** POST nuvilo/unbindScreen. */
export class UnbindScreenRequest extends BaseRequest<UnbindScreenResponse> {
  override readonly response = new UnbindScreenResponse();
  /** The share id when the request is made. */
  familyId = HomeShareManager.homeShareId;
  /** The body always carries "nuvilo". */
  platform = PLATFORM;
  screenMac = '';

  override getApiUrl(): string {
    return `${UrlUtil.current_url}nuvilo/unbindScreen`;
  }

  override buildParam(): JsonObject {
    return { familyId: this.familyId, platform: PLATFORM, screenMac: this.screenMac };
  }
}
