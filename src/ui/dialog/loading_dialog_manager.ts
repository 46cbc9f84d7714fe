import type { Route } from '../../platform/toolkit/navigator';
import { print } from '../../utils/logger';
import { ShowLoadingDialog, type BuildContext } from './dialogs';

/** The one loading box of the cloud requests: shown once and closed once however the calls nest. */
export class LoadingDialogManager {
  private static _instance: LoadingDialogManager | undefined;

  /** A box put up by the manager is on screen. */
  isShowing = false;
  private box: Route<unknown> | undefined;

  private constructor() {}

  static get instance(): LoadingDialogManager {
    LoadingDialogManager._instance ??= new LoadingDialogManager();
    return LoadingDialogManager._instance;
  }

  /** Puts up the no-dismiss box unless one is up already; returns the box that is up. */
  showLoadingDialog(context: BuildContext): Route<unknown> | undefined {
    print('LoadingDialogManager showLoadingDialog ', this.isShowing);
    if (this.isShowing) return this.box;
    // Marked only once the box is up: a box that failed to open leaves the next call free to try.
    const box = ShowLoadingDialog.showWithNoDismiss(context);
    this.isShowing = true;
    this.box = box;
    print('LoadingDialogManager afterShowLoadingDialog true');
    // Removed by anyone else: the manager no longer shows a box.
    box.addExitListener(() => {
      if (this.box !== box) return;
      this.box = undefined;
      this.isShowing = false;
    });
    return box;
  }

  /**
   * Takes the manager's box down, by its own route; other routes stay. Given the box a caller saw
   * up, nothing happens once that box has gone, so a later box stays.
   */
  dismissLoadingDialog(_context?: BuildContext, shown?: Route<unknown>): void {
    print('LoadingDialogManager dismissLoadingDialog ', !this.isShowing);
    if (!this.isShowing || (shown !== undefined && shown !== this.box)) return;
    this.isShowing = false;
    const box = this.box;
    this.box = undefined;
    if (box?.isActive) box.navigator?.removeRoute(box);
    print('LoadingDialogManager afterDismissLoadingDialog ', !this.isShowing);
  }
}
