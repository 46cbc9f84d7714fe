/*
 * Draws the dialogs of an app update: the offer, a spinner during the check and the download with
 * its percentage. Each class holds its fields, opens itself with openDialog and hands back the
 * route, so a caller can close exactly that dialog. Offer and download share one frame and differ
 * in the scale function they pass to it. The download's state lives outside React in a
 * PackageDownload that the progress view subscribes to, and a cancel token ties the download to
 * its dialog: when the route exits, the token is cancelled.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../common/global';
import { PackageDownload, versionDigits } from '../../common/update_download';
import { useS } from '../../generated/l10n';
import type { CancelToken } from '../../http/request_utils';
import type { ServerVersion } from '../../models/ServerVersion';
import { openDialog } from '../../platform/toolkit/dialogs';
import type { Route } from '../../platform/toolkit/navigator';
import { print } from '../../utils/logger';
import { px } from '../../utils/Adapt/Adapt';
import { AssetImage, TapTarget } from '../button/ink';
import { navigatorOf, type BuildContext } from './dialogs';

const UPDATE_BG = 'assets/icons/update_bg.png';
const UPDATE_RK = 'assets/icons/update_RK.png';

const ORANGE = '#ED811B';
const TITLE_ORANGE = '#FF9429';
const CARD = '#343434';

/** Sizes of the offer frame: design pixels scaled for the offer, fixed for the download. */
interface FrameScale {
  /**
   * Turns a design length into CSS pixels. The frame runs its offsets as well as its sizes through
   * the same function, which keeps the parts aligned.
   */
  (v: number): number;
}
/**
 * The identity scale: a card built with it measures 300 by 252 CSS pixels whatever the screen.
 */
const fixed: FrameScale = (v) => v;

/**
 * The letters are transparent and the background is clipped to their shape, so the gradient shows
 * through them. The WebKit-prefixed property serves engines that lack the plain one; without
 * clipping, the gradient would fill the whole rectangle behind invisible text.
 */
function GradientTitle({ text, size, spacing }: { text: string; size: number; spacing: number }) {
  return (
    <span
      data-part="update-title"
      style={{
        fontFamily: 'Title, HanSans, sans-serif',
        fontSize: size,
        letterSpacing: spacing,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        backgroundImage: `linear-gradient(180deg, #FFFFFF, ${TITLE_ORANGE})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {text}
    </span>
  );
}

/**
 * A pill, as the radius is half the height. The width is only a minimum, so a long version name
 * widens the label instead of spilling out.
 */
function VersionLabel({ versionName, s }: { versionName: string; s: FrameScale }) {
  return (
    <div
      data-part="update-version"
      style={{
        minWidth: s(58),
        height: s(23),
        padding: `0 ${s(6)}px`,
        boxSizing: 'border-box',
        borderRadius: s(23) / 2,
        backgroundColor: ORANGE,
        color: '#FFFFFF',
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {`V ${versionName}`}
    </div>
  );
}

/**
 * Placed absolutely, so it needs a positioned ancestor, here the card. The frame renders it last,
 * which puts it above the picture and the title and keeps it tappable.
 */
function CrossButton({ onTap, s }: { onTap: () => void; s: FrameScale }) {
  const size = s(28);
  return (
    <button
      type="button"
      data-testid="update-close"
      aria-label="close"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: s(10),
        right: s(10),
        width: size,
        height: size,
        padding: 0,
        borderRadius: '50%',
        border: '1.5px solid #FFFFFF',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <TapTarget />
      <svg width={size * 0.5} height={size * 0.5} viewBox="0 0 12 12" aria-hidden>
        <path d="M2 2l8 8M10 2l-8 8" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * A flex child does not shrink below its content unless minHeight is 0. With it, long notes scroll
 * inside the panel and leave the button or the progress bar below them in view. The pre-wrap
 * setting keeps the line breaks of the text.
 */
function Notes({ text }: { text: string }) {
  return (
    <div
      data-part="update-notes"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        color: '#000000',
        fontSize: 16,
        lineHeight: 2.0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

/** The frame both update dialogs share: the dark card with its picture, title and version, the white panel. */
function UpdateFrame(props: {
  kind: 'update' | 'download';
  versionName: string;
  titleSize: number;
  titleSpacing: number;
  s: FrameScale;
  onClose: () => void;
  children: ReactNode;
}) {
  const s = useS();
  // The prop s is renamed because s already holds the localised texts in this function.
  const { s: scale } = props;
  const card: CSSProperties = {
    position: 'relative',
    width: scale(300),
    height: scale(252),
    backgroundColor: CARD,
    borderRadius: scale(16),
    direction: 'ltr',
  };
  // The picture ends 110 units from the top, while the white panel begins at 252 - 158 = 94. The
  // panel comes later and so lies over the last 16 units, which lets the picture show behind its
  // rounded top corners. Changing one of the three heights means checking the others.
  return (
    <div data-dialog={props.kind} style={card}>
      <AssetImage
        path={UPDATE_BG}
        width="100%"
        height={scale(110)}
        fit="cover"
        style={{ position: 'absolute', top: 0, left: 0, borderRadius: `${scale(16)}px ${scale(16)}px 0 0` }}
      />
      <div style={{ position: 'absolute', top: scale(14), left: scale(20), right: scale(44) }}>
        <div data-part="title" style={{ display: 'flex', alignItems: 'center', gap: scale(4) }}>
          <GradientTitle text={s.newVersion} size={props.titleSize} spacing={props.titleSpacing} />
          <AssetImage path={UPDATE_RK} width={scale(50)} height={scale(50)} />
        </div>
        <VersionLabel versionName={props.versionName} s={scale} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: scale(300),
          height: scale(158),
          backgroundColor: '#FFFFFF',
          borderRadius: scale(16),
          boxSizing: 'border-box',
          padding: `${scale(12)}px ${scale(20)}px ${scale(14)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </div>
      <CrossButton onTap={props.onClose} s={scale} />
    </div>
  );
}

/** Removes the dialog by its own handle; a dialog already gone is left alone. */
function closeRoute(route: Route<unknown>): void {
  if (route.isActive) route.navigator?.removeRoute(route);
}

// ---------------------------------------------------------------------------------------------
// UpdateDialog

interface UpdateDialogFields {
  context: BuildContext;
  /** The numbered notes. */
  text: string;
  versionName: string;
  /** Runs after the dialog has closed itself. */
  onConfirm: () => void;
}

/** The update offer: notes and an update button. A tap outside, the back key or the cross closes it. */
export class UpdateDialog {
  readonly context: BuildContext;
  readonly text: string;
  readonly versionName: string;
  readonly onConfirm: () => void;

  constructor(fields: UpdateDialogFields) {
    this.context = fields.context;
    this.text = fields.text;
    this.versionName = fields.versionName;
    this.onConfirm = fields.onConfirm;
  }

  /**
   * Returns the route at once and does not wait for an answer; the answer arrives through
   * onConfirm. Closing the offer in another way reports nothing to the caller.
   */
  show(): Route<unknown> {
    return openDialog<unknown>((route) => <UpdateOffer dialog={this} route={route} />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
    });
  }
}

function UpdateOffer({ dialog, route }: { dialog: UpdateDialog; route: Route<unknown> }) {
  const s = useS();
  const confirm = () => {
    // Once the route has been removed, another tap on the button ends here, so onConfirm runs at
    // most once for an offer.
    if (!route.isActive) return;
    // Closing comes before the callback, so a dialog that onConfirm opens does not lie over this
    // one.
    closeRoute(route);
    try {
      // Only a synchronous throw is caught and logged. The type promises no return value, and a
      // promise returned all the same would not be awaited.
      dialog.onConfirm();
    } catch (e) {
      print('update confirm failed: ', e);
    }
  };
  return (
    <UpdateFrame
      kind="update"
      versionName={dialog.versionName}
      titleSize={26}
      titleSpacing={Global.languageSelected === 'zh_CN' ? px(4) : 0}
      s={px}
      onClose={() => closeRoute(route)}
    >
      <Notes text={dialog.text} />
      <button
        type="button"
        data-testid="update-confirm"
        onClick={confirm}
        style={{
          flex: 'none',
          marginTop: px(8),
          height: px(45),
          border: 'none',
          borderRadius: px(45) / 2,
          backgroundColor: ORANGE,
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {s.updateImmediately}
      </button>
    </UpdateFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// ProgressDialog

interface ProgressDialogFields {
  context: BuildContext;
  /** Runs when the user leaves the box (back key or a tap outside). */
  onCancel: () => void;
}

/**
 * Keyframe names are global to the page, so this one must stay unique and match the name in the
 * spinner's animation style.
 */
const SPIN_CSS = '@keyframes upd-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

/** A spinner while a check runs. Leaving it runs the cancel action; closing it by its route does not. */
export class ProgressDialog {
  readonly context: BuildContext;
  readonly onCancel: () => void;

  constructor(fields: ProgressDialogFields) {
    this.context = fields.context;
    this.onCancel = fields.onCancel;
  }

  show(): Route<unknown> {
    return openDialog<unknown>(() => <ProgressSpinner />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
      // Called when the user tries to leave. It runs the cancel action and then lets the route go;
      // since the catch swallows an error, a failing onCancel can't hold the spinner on screen.
      willPop: () => {
        try {
          this.onCancel();
        } catch (e) {
          print('check cancel failed: ', e);
        }
        return true;
      },
    });
  }
}

/**
 * The circle of radius 10 has a circumference of about 62.8, and the dash pattern of 40 and 23
 * adds up to 63, so one arc with one gap is visible. The style element travels with the spinner
 * and needs no stylesheet elsewhere.
 */
function ProgressSpinner() {
  const size = px(24);
  return (
    <div data-dialog="update-progress" style={{ width: size, height: size }}>
      <style>{SPIN_CSS}</style>
      <svg role="progressbar" width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', animation: 'upd-spin 1s linear infinite' }}>
        <circle cx="12" cy="12" r="10" fill="none" stroke={TITLE_ORANGE} strokeWidth="2.5" strokeLinecap="round" strokeDasharray="40 23" />
      </svg>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// DownloadDialog

interface DownloadDialogFields {
  context: BuildContext;
  serverVersion: ServerVersion;
  cancelToken: CancelToken;
  /** The numbered notes of the offer. */
  text: string;
}

/** Downloads the offered package while showing its percentage; closing the dialog cancels the download. */
export class DownloadDialog {
  readonly context: BuildContext;
  readonly serverVersion: ServerVersion;
  readonly cancelToken: CancelToken;
  readonly text: string;

  constructor(fields: DownloadDialogFields) {
    this.context = fields.context;
    this.serverVersion = fields.serverVersion;
    this.cancelToken = fields.cancelToken;
    this.text = fields.text;
  }

  /** The download that this dialog's progress element shows. */
  buildDownloadProgress(): PackageDownload {
    // Each call builds a new download, though with the same cancel token. Calling it again gives
    // an object that the open dialog does not show.
    return new PackageDownload(this.serverVersion.apkUrl, this.serverVersion.versionName, this.cancelToken);
  }

  /** Opens the dialog and starts its download; resolves with the download's end. */
  show(): { route: Route<unknown>; done: Promise<string> } {
    // Made once, before the dialog, because the box has to watch the very object that run is
    // called on.
    const download = this.buildDownloadProgress();
    const route = openDialog<unknown>((r) => <DownloadBox dialog={this} download={download} route={r} />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
    });
    // Bound to the route's exit and not to a button, so the cross, a tap outside and a removal by
    // the caller all cancel the token. The callback given to run closes the route too, so the
    // token is cancelled on that path as well.
    route.addExitListener(() => this.cancelToken.cancel('download dialog closed'));
    // Started after the route exists, because the callback closes over it.
    const done = download.run(() => closeRoute(route));
    return { route, done };
  }
}

/**
 * Only displays the download; show starts it, so rendering again can't start a second one.
 */
function DownloadBox({ dialog, download, route }: { dialog: DownloadDialog; download: PackageDownload; route: Route<unknown> }) {
  return (
    <UpdateFrame
      kind="download"
      versionName={dialog.serverVersion.versionName}
      titleSize={32}
      titleSpacing={px(2)}
      s={fixed}
      onClose={() => closeRoute(route)}
    >
      <Notes text={dialog.text} />
      <DownloadProgress download={download} version={versionDigits(dialog.serverVersion.versionName)} />
    </UpdateFrame>
  );
}

/** The whole-number percentage shown for a progress fraction: 0.999 shows 99. */
function percentText(progress: number): string {
  // Clamping comes before rounding down, so 1.2 shows 100% and -0.1 shows 0%. Because nothing is
  // rounded up, 100% does not appear before the fraction reaches 1.
  return `${Math.floor(Math.min(1, Math.max(0, progress)) * 100)}%`;
}

/** The percentage and its bar; on a failed download, the failure text in place of the percentage. */
function DownloadProgress({ download, version }: { download: PackageDownload; version: string }) {
  const s = useS();
  // React compares the snapshots by identity. The state object must therefore be replaced on a
  // change and stay the same between changes: one mutated in place would not redraw, and a new one
  // on each read would render without end.
  const { progress, status } = useSyncExternalStore(
    (listener) => download.subscribe(listener),
    () => download.state,
  );
  // A failure swaps the text and its colour only; the bar below still draws the progress held in
  // the state.
  const failed = status === 'failed';
  return (
    <div data-part="download-progress" data-version={version} data-status={status} style={{ flex: 'none', marginTop: px(8) }}>
      <div
        data-testid="download-progress-text"
        style={{ color: failed ? '#D9381E' : '#000000', fontSize: 14, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {failed ? s.requiredFailed : `${s.Downloadingupdatesin} ${percentText(progress)}`}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.floor(progress * 100)}
        style={{ marginTop: px(16), marginLeft: 'auto', marginRight: 'auto', width: px(242), height: px(18), borderRadius: px(9), backgroundColor: '#D8D8D8', overflow: 'hidden' }}
      >
        <div data-part="download-bar" style={{ width: `${progress * 100}%`, height: '100%', borderRadius: px(9), backgroundColor: ORANGE }} />
      </div>
    </div>
  );
}
