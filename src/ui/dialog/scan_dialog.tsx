import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { openDialog } from '../../platform/toolkit/dialogs';
import type { Route } from '../../platform/toolkit/navigator';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { boxDecoration, divider } from './dialog_parts';
import { navigatorOf, type BuildContext } from './dialogs';

const buttonReset: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: fp(16),
  flex: '1 1 0',
  alignSelf: 'stretch',
  WebkitTapHighlightColor: 'transparent',
};

/** Closes a dialog by its own route. */
export function closeRoute<T>(route: Route<T>, result: T): void {
  if (route.isActive) route.navigator?.removeRoute(route, result);
}

/** A text button of the family dialogs' action row. */
export function DialogTextButton({ text, color, part, onTap }: { text: string; color: string; part: string; onTap: () => void }) {
  return (
    <button type="button" data-part={part} onClick={onTap} style={{ ...buttonReset, color }}>
      {text}
    </button>
  );
}

/** The 300 x 250 box of the family dialogs: a centred text over the free height, a divider, a button row. */
export function FamilyDialogBox({ name, text, children }: { name: string; text: string; children: ReactNode }) {
  return (
    <div
      data-dialog={name}
      style={{
        ...boxDecoration(),
        width: px(300),
        height: px(250),
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        direction: 'ltr',
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          padding: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: '#FFFFFF',
          fontSize: fp(16),
          overflowY: 'auto',
        }}
      >
        {text}
      </div>
      {divider()}
      <div data-part="action" style={{ height: pxH(60), display: 'flex', alignItems: 'center', flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

function ScanBox({ route }: { route: Route<boolean> }) {
  const s = useS();
  return (
    <FamilyDialogBox name="scan" text={s.cameraPermissionText}>
      <DialogTextButton part="confirm" text={s.confirm} color="#969696" onTap={() => closeRoute(route, false)} />
    </FamilyDialogBox>
  );
}

/** The camera notice shown before the camera permission is requested. */
export class ScanDialog {
  constructor(public context: BuildContext) {}

  /** False by its button, undefined when dismissed by a tap outside. */
  show(): Promise<boolean | undefined> {
    return openDialog<boolean>((route) => <ScanBox route={route} />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
    }).result;
  }
}
