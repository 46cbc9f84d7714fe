/*
 * Asks a two-button question and turns the button pressed into the promise that show returns. The
 * route from openDialog goes down to the box, and each button closes that very route with its own
 * boolean. Callers must tell undefined from false, since leaving by the barrier is no answer.
 */
import { useS } from '../../generated/l10n';
import { openDialog } from '../../platform/toolkit/dialogs';
import type { Route } from '../../platform/toolkit/navigator';
import { navigatorOf, type BuildContext } from './dialogs';
import { closeRoute, DialogTextButton, FamilyDialogBox } from './scan_dialog';

function RecoverBox({ route }: { route: Route<boolean> }) {
  const s = useS();
  return (
    <FamilyDialogBox name="recover-home-data" text={s.recoverDialogTips}>
      <DialogTextButton part="cancel" text={s.cancel} color="#969696" onTap={() => closeRoute(route, false)} />
      <DialogTextButton part="confirm" text={s.confirm} color="#FF9429" onTap={() => closeRoute(route, true)} />
    </FamilyDialogBox>
  );
}

/** Asks before a scanned family replaces this phone's home. */
export class RecoverHomeDataDialog {
  constructor(public context: BuildContext) {}

  /** True for Confirm, false for Cancel, undefined when dismissed. */
  show(): Promise<boolean | undefined> {
    // The caller gets only the result, not the route, so it can't close the dialog itself.
    return openDialog<boolean>((route) => <RecoverBox route={route} />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
    }).result;
  }
}
