import { useContext, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { S, useS } from '../../generated/l10n';
import { QueryFamilyDataRequest, RequestResultCallback, type QueryFamilyDataResponse } from '../../http';
import type { Home } from '../../models/Home';
import { qrScanner, type QrScanSession } from '../../platform/qr_scanner';
import { useAnimationController, useAnimationValue, type AnimationController } from '../../platform/toolkit/animation';
import { Navigator, Route } from '../../platform/toolkit/navigator';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { AssetImage, MIconButton } from '../../ui/button/buttons';
import { RecoverHomeDataDialog } from '../../ui/dialog/recover_home_data_dialog';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { logged, print } from '../../utils/logger';
import { PermissionService } from '../../utils/permission_service';
import { Icons, showToast, ToastUtil } from '../../utils/toast_util';
import { applyFamilyImport, checkFamilyImport } from './family_import';
import { isScreenKind, parseScreenCode, parseShareCode, SCREEN_PREFIX, SHARE_PREFIX } from './qr_codes';

export const LEFT_ICON = 'assets/icons/left.png';
export const FLASHLIGHT_ICON = 'assets/icons/flashlight.png';
/** One sweep of the scan line, each way. */
export const SCAN_LINE_MS = 3000;
/** The framing overlay's cut-out and corner marks, in plain pixels. */
const CUT_OUT = 260;
const CORNER = 20;
const CORNER_WIDTH = 4;
const ACCENT = '#ED811B';
const LIGHT_GREY = '#E4E4E4';

/**
 * The scanner's state for one visit: handles one code at a time. The camera is paused at a code
 * and not resumed, except after a family reply that cannot be imported: then the failure shows
 * and the page reads the next code. Otherwise, to scan again the page is left and opened again.
 */
export class ScanQrPageState {
  scanHandled = false;
  /** The app-wide home when the page started; an imported home replaces it. */
  home: Home;
  qrController: QrScanSession | undefined;

  constructor(
    /** The scanner's own route: requests, dialogs and its closing go through it. */
    readonly route: Route<any> | Navigator,
  ) {
    this.home = homeBloc().state.home;
  }

  /** The camera view is ready. */
  onQRViewCreated(controller: QrScanSession): void {
    this.qrController = controller;
    // A code that came in before the camera reported ready already ended scanning.
    if (this.scanHandled) this.pause();
  }

  /** A code from the camera; read unless one is being handled or was handled. */
  onCode(text: string): void {
    print('scanned code: ', text.length, ' chars');
    if (this.scanHandled) return;
    this.scanHandled = true;
    this.decodeScanData(text).catch(logged('reading the code'));
  }

  private pause(): void {
    this.qrController?.pause().catch(logged('pausing the camera'));
  }

  async decodeScanData(text: string): Promise<void> {
    this.pause();
    if (text === '') {
      showToast(S.current.scanQrFailToast);
      return;
    }
    if (text.startsWith(SHARE_PREFIX)) await this.readShareCode(text);
    else if (text.startsWith(SCREEN_PREFIX)) await this.readScreenCode(text);
  }

  private async readShareCode(text: string): Promise<void> {
    const familyId = parseShareCode(text);
    if (familyId === null) return;
    print('share code of a family read');
    if (HomeShareManager.isShared || homeBloc().state.home.isNotEmpty()) {
      const answer = await new RecoverHomeDataDialog(this.route).show();
      if (answer !== true) {
        this.close();
        return;
      }
    }
    const request = new QueryFamilyDataRequest();
    request.familyId = familyId;
    // A failed query leaves the page open with the camera paused.
    await request.send(
      this.route,
      new RequestResultCallback<QueryFamilyDataResponse>(
        (response) => void this.importFamily(familyId, response).catch(logged('importing the family')),
        () => undefined,
        () => undefined,
      ),
    );
  }

  /** Checks the whole reply first, then applies it whole; a reply that fails a check changes nothing. */
  private async importFamily(familyId: string, response: QueryFamilyDataResponse): Promise<void> {
    let found;
    try {
      found = checkFamilyImport(familyId, response);
      await applyFamilyImport(found);
    } catch (e) {
      console.error('family reply not imported', e);
      this.importRefused();
      return;
    }
    this.home = found.home;
    this.close();
  }

  /** The failure toast bar, as a download shows it; the camera then reads the next code. */
  private importRefused(): void {
    ToastUtil.showToastBar(this.route, Icons.error, S.current.requiredFailed);
    this.scanHandled = false;
    this.qrController?.resume().catch(logged('resuming the camera'));
  }

  private async readScreenCode(text: string): Promise<void> {
    const code = parseScreenCode(text);
    if (code === null) return;
    const granted = await PermissionService.openLocationPermission();
    if (granted && isScreenKind(code.kind)) this.startConnectScreen(code.mac);
  }

  /** Replaces the scanner by the central-screen page. */
  startConnectScreen(mac: string): void {
    const route = this.route;
    const arg = { deviceMac: mac };
    if (route instanceof Navigator) {
      route.pushReplacement('CenterScreenPage', arg).catch(logged('central-screen page'));
      return;
    }
    const navigator = route.navigator;
    if (!route.isActive || !navigator) return;
    if (navigator.top === route) {
      navigator.pushReplacement('CenterScreenPage', arg).catch(logged('central-screen page'));
    } else {
      navigator.removeRoute(route);
      navigator.push('CenterScreenPage', arg).catch(logged('central-screen page'));
    }
  }

  /** Closes the scanner without a result. */
  close(): void {
    const route = this.route;
    if (route instanceof Navigator) route.pop();
    else if (route.isActive) route.navigator?.removeRoute(route);
  }

  /** Releases the camera. */
  dispose(): void {
    const controller = this.qrController;
    this.qrController = undefined;
    controller?.stop().catch(logged('stopping the camera'));
  }
}

/** The framing overlay: the cut-out, the dimmed rest and orange corner marks. */
function FramingOverlay() {
  const mark = (style: CSSProperties): CSSProperties => ({ position: 'absolute', width: CORNER, height: CORNER, borderColor: ACCENT, borderStyle: 'solid', borderWidth: 0, ...style });
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-part="cut-out" style={{ position: 'relative', width: CUT_OUT, height: CUT_OUT, boxShadow: '0 0 0 2000px rgba(0, 0, 0, 0.5)', flex: 'none' }}>
        <div style={mark({ left: 0, top: 0, borderLeftWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH })} />
        <div style={mark({ right: 0, top: 0, borderRightWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH })} />
        <div style={mark({ left: 0, bottom: 0, borderLeftWidth: CORNER_WIDTH, borderBottomWidth: CORNER_WIDTH })} />
        <div style={mark({ right: 0, bottom: 0, borderRightWidth: CORNER_WIDTH, borderBottomWidth: CORNER_WIDTH })} />
      </div>
    </div>
  );
}

/** The line that sweeps between a quarter above and a quarter below the centre. */
function ScanLine({ animation }: { animation: AnimationController }) {
  const v = useAnimationValue(animation);
  const y = (v - 0.5) / 2;
  const at = ((1 + y) / 2) * 100;
  return (
    <div
      data-part="scan-line"
      aria-hidden
      style={{ position: 'absolute', left: '50%', top: `${at}%`, width: 200, height: 1, background: LIGHT_GREY, transform: `translate(-50%, -${at}%)`, pointerEvents: 'none' }}
    />
  );
}

/** The camera scanner of share codes and central-screen codes. */
export function ScanQrPage() {
  const s = useS();
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  const [state] = useState(() => new ScanQrPageState(scope?.route ?? navigator));
  const [torchOn, setTorchOn] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const animation = useAnimationController({ durationMs: SCAN_LINE_MS });

  useEffect(() => {
    animation.repeat({ reverse: true }).catch(logged('scan line'));
    return () => animation.stop();
  }, [animation]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let left = false;
    let session: QrScanSession | undefined;
    qrScanner()
      .start(element, (text) => {
        if (!left) state.onCode(text);
      })
      .then((started) => {
        if (left) {
          started.stop().catch(logged('stopping the camera'));
          return;
        }
        session = started;
        state.onQRViewCreated(started);
        rebuild();
      })
      .catch(logged('starting the camera'));
    return () => {
      left = true;
      if (session && state.qrController === session) state.dispose();
      else session?.stop().catch(logged('stopping the camera'));
    };
  }, [state]);

  const toggleTorch = async () => {
    const controller = state.qrController;
    if (!controller) return;
    setTorchOn(await controller.toggleTorch());
  };

  return (
    <div data-testid="scan-qr-page" data-scan-handled={state.scanHandled || undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr' }}>
      {/* The camera area stays transparent: on the phone the camera shows through it. */}
      <div ref={host} data-part="camera" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
      <FramingOverlay />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <MyAppBar title={s.scan} leading={<MIconButton image={LEFT_ICON} size={pxH(15.5)} onTap={() => state.close()} />} />
      </div>
      <div
        data-part="hint"
        style={{
          position: 'absolute',
          bottom: pxH(160),
          left: '50%',
          transform: 'translateX(-50%)',
          width: px(375),
          maxWidth: '100%',
          padding: `0 ${px(12)}px`,
          boxSizing: 'border-box',
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: fp(14),
          overflowWrap: 'anywhere',
        }}
      >
        {s.scanHint}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: '60%', transform: 'translateY(-60%)', display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="scan-torch"
          data-torch={torchOn ? 'on' : 'off'}
          role="button"
          onClick={() => void toggleTorch().catch(logged('torch'))}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <AssetImage path={FLASHLIGHT_ICON} width={px(42)} height={px(42)} tint={LIGHT_GREY} />
          <span style={{ color: LIGHT_GREY, fontSize: fp(12), marginTop: pxH(4) }}>{s.flashlightHint}</span>
        </div>
      </div>
      <ScanLine animation={animation} />
    </div>
  );
}
