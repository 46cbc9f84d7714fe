/*
 * Draws the control screen of one socket and keeps its count-down display in step with the clock.
 * The route argument is parsed first, then a container is provided over the current home, and the
 * body below it reads the socket object directly. That object is changed in place by the ticker,
 * the cancel path and the results of the pages opened from here, so each such change has to be
 * followed by a forced redraw. Switching and pairing go out through other modules, while a cancel
 * goes through the screen's container. The home is stored when the screen is left or the app
 * pauses.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { DeviceSwitchChange } from '../../bloc/home/home_event';
import { FontFamily } from '../../fonts';
import { S, useS } from '../../generated/l10n';
import type { SocketDevice } from '../../models/SocketDevice';
import { clock, type TimerHandle } from '../../platform/clock';
import { BlocProvider, useBloc, useBlocState } from '../../platform/toolkit/bloc_react';
import { Marquee, measureTextWidth } from '../../platform/toolkit/marquee';
import { useNavigator } from '../../platform/toolkit/navigator_view';
import { showToast } from '../../platform/toolkit/toast';
import { AssetImage, CustomListTile, DeviceStatusButton, InkWell } from '../../ui/button/buttons';
import { PromptDialog, useBuildContext } from '../../ui/dialog/dialogs';
import { Adapt, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { FormatClass } from '../../utils/format_class';
import { TextUtils } from '../../utils/textUtils';
import { PAIRING_RULES, pairDevice, pairingTarget } from '../common/pairing';
import { useAppPaused } from '../common/lifecycle';
import { cancelCountDown, socketScreenBloc, SocketScreenBloc } from './socket_screen_bloc';
import { NO_REMAINING_TIME, endClockText, scheduledText, setResult } from './socket_timing';
import { SocketPageFrame, readSocketArgs } from './socket_widgets';

export const SOCKET_PICTURE = 'assets/icons/socket_img.png';
export const PAIR_PICTURE = 'assets/icons/pair.png';
export const COUNT_DOWN_PICTURE = 'assets/icons/count_down.png';
export const CYCLE_TIMING_PICTURE = 'assets/icons/scheduled_timing.png';
/** The remaining-time ticker's period. */
export const COUNT_DOWN_TICK_MS = 1000;

const PANEL_FILL = '#2C2C2E';
const GREY_TEXT = '#989696';

/** Width of `text` on one line at the tiles' size 14. */
export function boundingTextWidth(text: string): number {
  // The size and family must match the style the tile text is drawn with, otherwise the choice
  // between plain and running text is made on a wrong width.
  return measureTextWidth(text, `${fp(14)}px ${FontFamily.hanSans}`);
}

/** The on-time or off-time text of the status panel. */
export function switchTimeText(enabled: boolean, minute: number, s: S = S.current): string {
  // A switched-off time shows the "close" text whatever its minute is; an enabled one with minute
  // 0 still shows "not set", through scheduledText.
  return enabled ? scheduledText(minute, s) : s.close;
}

/**
 * The argument is untyped because it comes from navigation; readSocketArgs turns it into a device
 * and a room index, or null.
 */
export interface SocketPageProps {
  /** {"socketDevice": the socket, "roomIndex": index of its room}. */
  arg: unknown;
}

/** The control screen of a smart socket: on and off, its count-down and daily times, pairing. */
export function SocketPage({ arg }: SocketPageProps) {
  // Parsed again only when the argument object itself changes, so the per-second redraws of the
  // body do not repeat it.
  const args = useMemo(() => readSocketArgs(arg, 'SocketPage'), [arg]);
  // Unusable arguments end in an empty frame, so the body can rely on having a socket. The return
  // comes after the only hook here, which keeps the hook order the same on every render.
  if (args === null) return <SocketPageFrame title="" testId="socket-page-empty" />;
  return (
    <BlocProvider create={() => socketScreenBloc(homeBloc().state.home, args.device)}>
      <SocketPageBody socket={args.device} roomIndex={args.roomIndex} />
    </BlocProvider>
  );
}

/** The page's own state, read by its timers and async steps. */
interface SocketPageLocal {
  /**
   * Holds the dashes of NO_REMAINING_TIME whenever no count-down is running.
   */
  remainingTimeText: string;
  /**
   * Undefined while no interval is held.
   */
  countDownTicker: TimerHandle | undefined;
  /**
   * Async steps test this after each wait that may outlast the screen, before they touch the
   * display.
   */
  mounted: boolean;
}

/**
 * Reads the times and switches from the shared socket object at render time instead of copying
 * them into React state. A change to that object therefore stays invisible until something redraws
 * the body.
 */
function SocketPageBody({ socket, roomIndex }: { socket: SocketDevice; roomIndex: number }) {
  const s = useS();
  const bloc = useBloc(SocketScreenBloc);
  // The returned state is not used, since everything shown is read from the socket and from
  // `local`.
  useBlocState(bloc);
  const context = useBuildContext();
  const navigator = useNavigator();
  // Neither the socket nor `local` is React state, so counting up is what makes a change to them
  // appear.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One mutable object for the whole life of the component. The interval keeps calling the `tick`
  // of an older render, and through this object that closure still sees and writes the current
  // values.
  const local = useRef<SocketPageLocal>({ remainingTimeText: NO_REMAINING_TIME, countDownTicker: undefined, mounted: false }).current;

  // Forgetting the handle makes a second call harmless, so callers need not know whether a ticker
  // is running.
  const stopTicker = () => {
    if (local.countDownTicker !== undefined) clock().clearInterval(local.countDownTicker);
    local.countDownTicker = undefined;
  };

  // Resets only the local side: nothing is sent, stored or redrawn here, which is left to the
  // callers.
  const clearCountDown = () => {
    stopTicker();
    local.remainingTimeText = NO_REMAINING_TIME;
    socket.countDownTime = 0;
    socket.countDownEndTime = 0;
  };

  // Ends the count-down on the first tick with less than a second left, or past its end.
  const tick = () => {
    const now = clock().now();
    // With an end at 10000, a tick at 9000 has exactly 1000 left and still shows a time; one at
    // 9001 has 999 left and clears.
    if (socket.countDownEndTime - now < 1000) {
      clearCountDown();
    } else {
      local.remainingTimeText = FormatClass.getFormatDuration(now, socket.countDownEndTime);
    }
    rebuild();
  };

  /** An ended or expired count-down is cleared (nothing sent); a running one gets one fresh ticker. */
  const judgeCountDownTime = () => {
    const now = clock().now();
    // An unset end time is 0 and so counts as expired. An end less than a second ahead still gets
    // a ticker, whose first tick clears it.
    if (socket.countDownEndTime < now) {
      clearCountDown();
      return;
    }
    // Set at once, because the first tick comes a full period later and the old text would stand
    // until then.
    local.remainingTimeText = FormatClass.getFormatDuration(now, socket.countDownEndTime);
    // Without this, every return from a timing page would leave one more interval running beside
    // the new one.
    stopTicker();
    local.countDownTicker = clock().setInterval(tick, COUNT_DOWN_TICK_MS);
  };

  /** Cancels a set count-down on the socket and here; resolves whether the cancel went out. */
  const checkSocketCountdown = (): Promise<boolean> | null => {
    // Null means there was nothing to cancel, which callers must tell apart from a promise
    // resolving to false, a cancel that did not go out.
    if (!(socket.countDownTime > 0)) return null;
    const sent = cancelCountDown(bloc, roomIndex);
    // Does not wait for the promise, so the screen drops the count-down even when the command
    // later turns out not to have been sent.
    clearCountDown();
    // The cancel may be confirmed in a dialog after the screen has gone; the command is still sent
    // then, but there is nothing to redraw.
    if (local.mounted) rebuild();
    return sent;
  };

  // A layout effect runs before the browser paints, so a count-down already running on entry shows
  // its remaining time in the first visible frame instead of the dashes.
  useLayoutEffect(() => {
    local.mounted = true;
    judgeCountDownTime();
    rebuild();
    return () => {
      local.mounted = false;
      stopTicker();
    };
  }, []);

  // Leaving stores the home, so cleared count-down fields reach the store.
  useEffect(() => () => homeBloc().saveHome2Sp(), []);
  // Pausing the app does not unmount the screen, so the store made on leaving would not happen in
  // that case.
  useAppPaused(() => homeBloc().saveHome2Sp());

  // Switching by hand in either direction ends a running count-down first, then hands the switch
  // to the home container. The two are independent: a failed cancel is only logged and does not
  // hold back the switch.
  const switchSocket = (on: boolean) => {
    checkSocketCountdown()?.catch((e: unknown) => console.error('count-down cancel failed', e));
    homeBloc().add(new DeviceSwitchChange(on, roomIndex, socket, true));
  };

  // The tile has two roles: with no count-down set it opens the page to choose one, otherwise it
  // asks whether to cancel the present one.
  const openCountDown = async () => {
    if (socket.countDownTime < 1) {
      const result = setResult(await navigator.push('CountDownPage', { socketDevice: socket, roomIndex }));
      if (result === null || !local.mounted) return;
      const minutes = result.countDownTime;
      const end = result.countDownEndTime;
      // The result is untyped; this also refuses undefined, texts and NaN, which is what makes the
      // casts below hold.
      if (!Number.isInteger(minutes) || !Number.isInteger(end)) {
        console.error('CountDownPage: result without count-down values, ignored');
        return;
      }
      socket.countDownTime = minutes as number;
      socket.countDownEndTime = end as number;
      rebuild();
      // Must follow the two assignments, as it reads the new end time to start the ticker or to
      // clear an end already past.
      judgeCountDownTime();
      return;
    }
    const confirmed = await new PromptDialog(S.current.cancelFunction, S.current.cancelCountdown, context).show();
    if (confirmed !== true) return;
    // The ticker goes on while the dialog is open. If the count-down ran out meanwhile, its length
    // is already 0, this gives null, and neither a command nor a toast follows.
    const sent = checkSocketCountdown();
    if (sent !== null && (await sent)) showToast(S.current.deletesuccessfull);
  };

  // The result only signals that something was set; the new times are read from the socket on the
  // redraw.
  const openCycleTiming = async () => {
    const result = setResult(await navigator.push('CycleTimingPage', { socketDevice: socket, roomIndex }));
    if (result === null || !local.mounted) return;
    rebuild();
    judgeCountDownTime();
  };

  const pair = () => {
    // The target and the mounted flag are passed as functions, so they are evaluated when pairing
    // asks for them and not at the moment of the tap.
    pairDevice(PAIRING_RULES.socket, {
      context,
      target: () => pairingTarget(roomIndex, socket),
      mounted: () => local.mounted,
    }).catch((e: unknown) => console.error('pairing failed', e));
  };

  const countDownTimeStr = socket.countDownTime < 1 ? s.notSet : FormatClass.minutesToHoursMinutes(socket.countDownTime);
  const textWidth = Adapt.screenWidth / 2 - px(103);
  // Before scaling, two tiles of (337 - 10) / 2 = 163.5 leave 10 of the row free, which
  // space-between turns into the gap.
  const tileWidth = (px(337) - px(10)) / 2;
  const line: CSSProperties = { color: '#FFFFFF', fontSize: fp(14) };
  const grey: CSSProperties = { color: GREY_TEXT, fontSize: fp(14), whiteSpace: 'nowrap' };
  const big: CSSProperties = { color: '#FFFFFF', fontSize: fp(20), whiteSpace: 'nowrap' };
  // The same limit as for the tile text above, so the panel and the tile agree on whether a
  // count-down is set.
  const running = socket.countDownTime >= 1;

  // The panel's inner width, 337 less 10 of padding on each side, halved: 158.5 before scaling.
  const columnWidth = (px(337) - px(20)) / 2;
  // The caption's last word (on or off) tells the columns apart: when the caption is too wide
  // for one line, that word takes a line of its own and a too wide first part runs.
  const column = (testId: string, value: string, state: string) => (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
      <span data-testid={testId} style={big}>
        {value}
      </span>
      <div data-testid={`${testId}-caption`} style={{ ...grey, maxWidth: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '0.3em' }}>
        {TextUtils.textOrMarquee(s.cycleTiming, columnWidth, grey)}
        <span>{state}</span>
      </div>
    </div>
  );

  return (
    <SocketPageFrame title={socket.name} testId="socket-page">
      <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', minHeight: 0 }}>
        <AssetImage path={SOCKET_PICTURE} width={px(180)} height={px(180)} />

        <div style={{ width: px(337), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <InkWell
            data-testid="socket-pair"
            onTap={pair}
            splashColor="rgba(255, 255, 255, 0.3)"
            borderRadius={pxH(24)}
            style={{
              width: px(135),
              height: pxH(48),
              boxSizing: 'border-box',
              borderRadius: pxH(24),
              background: '#262526',
              border: `1px solid #A1A1A1`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: px(8),
              flex: 'none',
            }}
          >
            <AssetImage path={PAIR_PICTURE} width={px(24)} height={px(24)} style={{ position: 'relative' }} />
            <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(16) }}>{s.pair}</span>
          </InkWell>
          <DeviceStatusButton onCallback={() => switchSocket(true)} offCallback={() => switchSocket(false)} height={48} buttonHeight={48} />
        </div>

        <div
          data-testid="socket-status"
          data-mode={running ? 'countdown' : 'cycle'}
          style={{
            width: px(337),
            height: pxH(100),
            background: PANEL_FILL,
            borderRadius: radius(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            padding: `0 ${px(10)}px`,
          }}
        >
          {running ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
              <span data-testid="remaining-time" style={big}>
                {local.remainingTimeText}
              </span>
              <span data-testid="countdown-end" style={{ ...grey, whiteSpace: 'pre' }}>
                {`${s.countdown}   ${endClockText(socket.countDownEndTime)}`}
              </span>
            </div>
          ) : (
            <>
              {column('open-time', switchTimeText(socket.openSwitch, socket.openTimer.scheduledMin, s), s.on)}
              {column('close-time', switchTimeText(socket.closeSwitch, socket.closeTimer.scheduledMin, s), s.off)}
            </>
          )}
        </div>

        <div style={{ width: px(337), height: pxH(84), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div data-testid="countdown-tile" style={{ width: tileWidth }}>
            <CustomListTile
              color={PANEL_FILL}
              onTap={() => void openCountDown().catch((e: unknown) => console.error('count-down tile failed', e))}
              leading={
                <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: pxH(4), minWidth: 0, maxWidth: textWidth }}>
                  {TextUtils.textOrMarquee(s.countdown, textWidth, line)}
                  <div data-testid="countdown-length" data-text={countDownTimeStr}>{TextUtils.textOrMarquee(countDownTimeStr, textWidth, line)}</div>
                </div>
              }
              trailing={<AssetImage path={COUNT_DOWN_PICTURE} width={px(30)} height={px(30)} style={{ position: 'relative' }} />}
            />
          </div>
          <div data-testid="cycle-tile" style={{ width: tileWidth }}>
            <CustomListTile
              color={PANEL_FILL}
              onTap={() => void openCycleTiming().catch((e: unknown) => console.error('cycle-timing tile failed', e))}
              leading={
                <div style={{ position: 'relative', minWidth: 0, maxWidth: textWidth }}>
                  {boundingTextWidth(s.cycleTiming) > textWidth ? (
                    <Marquee text={s.cycleTiming} style={line} blankSpace={20} pauseMs={1000} width={textWidth} />
                  ) : (
                    <span style={{ ...line, whiteSpace: 'nowrap' }}>{s.cycleTiming}</span>
                  )}
                </div>
              }
              trailing={<AssetImage path={CYCLE_TIMING_PICTURE} width={px(30)} height={px(30)} style={{ position: 'relative' }} />}
            />
          </div>
        </div>
      </div>
    </SocketPageFrame>
  );
}
