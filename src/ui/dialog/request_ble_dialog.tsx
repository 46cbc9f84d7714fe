import type { CSSProperties } from 'react';
import { SpUtil } from '../../common/sp_util';
import { useS } from '../../generated/l10n';
import { showDialog } from '../../platform/toolkit/dialogs';
import { useScrollFade } from '../../platform/toolkit/scroll_fade';
import { appNavigator, type Navigator, type Route } from '../../platform/toolkit/navigator';
import { fp, pxH } from '../../utils/Adapt/Adapt';
import { boxDecoration, divider } from './dialog_parts';

/** Names the root navigator for code that has no screen of its own. */
export class GlobalNavigatorKey {
  private navigator: Navigator | undefined;

  /** The navigator given by the application root, else the app-wide one. */
  get currentState(): Navigator {
    return this.navigator ?? appNavigator();
  }

  attach(navigator: Navigator | undefined): void {
    this.navigator = navigator;
  }
}

const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '8px 12px',
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

function answer(route: Route<boolean>, agreed: boolean): void {
  SpUtil.saveBluetoothState2SP(agreed).catch((e: unknown) => console.error('bluetooth_state not stored', e));
  route.navigator?.removeRoute(route, agreed);
}

function RequestBleContent({ route }: { route: Route<boolean> }) {
  const s = useS();
  const [message, fade] = useScrollFade<HTMLDivElement>();
  return (
    <div
      data-testid="request-ble-dialog"
      style={{
        ...boxDecoration(),
        width: pxH(300),
        height: pxH(250),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        ref={message}
        data-part="message"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: 8,
          color: '#FFFFFF',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          display: 'flex',
          flexDirection: 'column',
          ...fade,
        }}
      >
        {/* Auto margins centre a message that fits; one that does not starts at the top and scrolls. */}
        <span style={{ margin: 'auto 0' }}>{s.requestBleTips}</span>
      </div>
      {divider()}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '4px 0' }}>
        <button type="button" data-part="disagree" style={{ ...textButton, fontSize: fp(16), color: '#9E9E9E' }} onClick={() => answer(route, false)}>
          {s.disagree}
        </button>
        <button type="button" data-part="agree" style={{ ...textButton, fontSize: fp(16), color: '#FF9429' }} onClick={() => answer(route, true)}>
          {s.agree}
        </button>
      </div>
    </div>
  );
}

/** The consent dialog in front of the Bluetooth permission request. */
export class RequestBleDialog {
  static readonly navigatorKey = new GlobalNavigatorKey();

  private constructor() {}

  /** True for agree, false for disagree, undefined when closed without an answer. */
  static show(): Promise<boolean | undefined> {
    return showDialog<boolean>((route) => <RequestBleContent route={route} />, {
      barrierDismissible: true,
      navigator: RequestBleDialog.navigatorKey.currentState,
    });
  }
}
