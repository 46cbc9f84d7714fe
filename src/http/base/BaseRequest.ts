import type { JsonObject } from '../../models/json_writer';
import { Navigator, Route } from '../../platform/toolkit/navigator';
import type { BuildContext } from '../../ui/dialog/dialogs';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { print } from '../../utils/logger';
import { RequestNuviloServiceUtils } from '../request_utils';
import type { RequestResultCallback } from '../request_result_callback';
import type { BaseResponse } from './BaseResponse';

/** The shared loading box as the requests use it. */
export interface LoadingBox {
  /** Puts the box up unless it is; returns a handle of the box that is up. */
  showLoadingDialog(context: BuildContext): unknown;
  /** Takes down the box of that handle, when it is still up. */
  dismissLoadingDialog(context: BuildContext, handle: unknown): void;
}

let loadingBox: LoadingBox | undefined;

function currentLoadingBox(): LoadingBox {
  return loadingBox ?? LoadingDialogManager.instance;
}

/** Replaces the loading box of the requests (tests); undefined restores the shared one. */
export function setLoadingBox(box: LoadingBox | undefined): void {
  loadingBox = box;
}

/** Whether the asking screen is still on its navigator. */
export function isMounted(context: BuildContext): boolean {
  if (context === null || context === undefined || context instanceof Navigator) return true;
  if (context instanceof Route) return context.isActive;
  return context.route.isActive;
}

function guarded(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => console.error(`${what} failed`, e));
  } catch (e) {
    console.error(`${what} failed`, e);
  }
}

/** One cloud request: its address, its body, and the response it is read into. */
export abstract class BaseRequest<T extends BaseResponse> {
  /** Made with the request; every reply is read into it in place. */
  abstract readonly response: T;

  abstract getApiUrl(): string;

  /** The body fields, keys in their fixed order. */
  abstract buildParam(): JsonObject;

  /**
   * Runs the request under the shared loading box, then exactly one callback. On success the box
   * closes before `onSuccess`; on failure `onFail` or `onTimeout` runs first. The box is closed
   * by its own handle in every outcome, also when a callback or anyone else closed the asking
   * screen meanwhile; a box put up later by someone else stays.
   */
  async send(context: BuildContext, callback: RequestResultCallback<T>): Promise<void> {
    const box = currentLoadingBox();
    // Only a box that went up is taken down, and only by its handle.
    let shown: { handle: unknown } | undefined;
    guarded('opening the loading box', () => void (shown = { handle: box.showLoadingDialog(context) }));
    // A reused request starts without the error of its previous exchange.
    this.response.errorCode = '';
    this.response.errorMsg = '';
    const url = this.getApiUrl();
    const response = await RequestNuviloServiceUtils.instance.post(url, this.buildParam(), (map) =>
      this.response.fromJsonWithError(map),
    );
    const { errorCode, errorMsg } = response;
    const closeBox = () => {
      const opened = shown;
      if (opened) guarded('closing the loading box', () => box.dismissLoadingDialog(context, opened.handle));
    };
    if (errorCode === '') {
      closeBox();
      guarded('onSuccess', () => callback.onSuccess(response));
    } else if (errorCode === 'Timeout') {
      guarded('onTimeout', () => callback.onTimeout(errorCode, errorMsg));
      closeBox();
    } else {
      print('request ended with ', errorCode, ': ', url);
      guarded('onFail', () => callback.onFail(errorCode, errorMsg));
      closeBox();
    }
  }
}
