/*
 * Lets the user pick an hour and minute and returns them as minutes after midnight through the
 * route's result; the socket is read but not changed. After the argument has been checked, the
 * body holds the current choice in a ref, which the wheels update without a render. The
 * current-time row swaps in another picker that starts at the minute the page was opened. Confirm
 * closes with whatever was chosen last.
 */
import { useMemo, useReducer, useRef } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { useS } from '../../generated/l10n';
import type { SocketDevice } from '../../models/SocketDevice';
import { clock } from '../../platform/clock';
import { BlocProvider } from '../../platform/toolkit/bloc_react';
import { CustomListTile, MTextButton } from '../../ui/button/buttons';
import { HourMinutePicker } from '../../ui/dialog/data_picker';
import { Adapt, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { socketScreenBloc } from './socket_screen_bloc';
import { ORANGE, SocketPageFrame, TILE_DARK, readSocketArgs, rowText, useClosePage } from './socket_widgets';

export interface ScheduledTimingPageProps {
  /** {"socketDevice": the socket, "roomIndex": index of its room, "isOpen": turn-on (true) or turn-off time}. */
  arg: unknown;
}

/**
 * Accepts a Map or a plain object, and a null or undefined argument ends as null too. The type
 * test is strict so that false, meaning the turn-off time, stays distinct from a missing flag.
 */
function isOpenOf(arg: unknown): boolean | null {
  const map = (arg instanceof Map ? Object.fromEntries(arg) : arg) as Record<string, unknown> | null | undefined;
  const isOpen = map?.isOpen;
  if (typeof isOpen !== 'boolean') {
    console.error('ScheduledTimingPage: argument "isOpen" missing or not a bool');
    return null;
  }
  return isOpen;
}

/** Chooses the time of day of one of a socket's daily timers; answers {"isSet": true, "time"}. */
export function ScheduledTimingPage({ arg }: ScheduledTimingPageProps) {
  // Both readers run even when the first one fails, so a bad argument gets both checks at once.
  const args = useMemo(() => {
    const read = readSocketArgs(arg, 'ScheduledTimingPage');
    const isOpen = isOpenOf(arg);
    // Compared with null and not tested for truth, since false is a valid value here.
    return read && isOpen !== null ? { ...read, isOpen } : null;
  }, [arg]);
  if (args === null) return <SocketPageFrame title="" testId="scheduled-timing-page-empty" />;
  return (
    <BlocProvider create={() => socketScreenBloc(homeBloc().state.home, args.device)}>
      <ScheduledTimingBody socket={args.device} isOpen={args.isOpen} />
    </BlocProvider>
  );
}

interface ScheduledLocal {
  /**
   * The minute of the day that Confirm returns, for example 565 for 09:25.
   */
  chosenTime: number;
  /** Local minute of the day when the page opened. */
  openingTime: number;
  /**
   * Goes from false to true on the first tap of the current-time row and isn't set back while the
   * page is open.
   */
  nowPickerShown: boolean;
  /** Changes on each tap of the current-time row, so its picker starts again at the opening time. */
  nowPickerKey: number;
}

function ScheduledTimingBody({ socket, isOpen }: { socket: SocketDevice; isOpen: boolean }) {
  const s = useS();
  const close = useClosePage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const local = useRef<ScheduledLocal | null>(null);
  // Runs on the first render only, which pins the opening time: at 14:37:20 it becomes 14 * 60 +
  // 37 = 877, with the seconds dropped, and still gives 14:37 a quarter of an hour later.
  if (local.current === null) {
    const now = new Date(clock().now());
    local.current = {
      chosenTime: (isOpen ? socket.openTimer : socket.closeTimer).scheduledMin,
      openingTime: now.getHours() * 60 + now.getMinutes(),
      nowPickerShown: false,
      nowPickerKey: 0,
    };
  }
  const state = local.current;
  // Kept from the first render, so the timer picker's starting value stays the same across
  // rebuilds.
  const stored = useRef((isOpen ? socket.openTimer : socket.closeTimer).scheduledMin).current;
  // No rebuild is needed: the wheels already show their own position, and the value is read only
  // at Confirm.
  const changed = (minutes: number) => {
    state.chosenTime = minutes;
  };

  const showNow = () => {
    state.nowPickerShown = true;
    // Set here as well, so that Confirm returns the opening time even if the new wheels are never
    // turned.
    state.chosenTime = state.openingTime;
    // A new key makes React discard the old picker and mount a fresh one. Without it, wheels
    // turned to 17:37 would stay there on a second tap while chosenTime went back to 877.
    state.nowPickerKey += 1;
    rebuild();
  };

  return (
    <SocketPageFrame title={s.appointmentTiming} testId="scheduled-timing-page" margin={px(10)}>
      <div data-testid="scheduled-picker" data-shown={state.nowPickerShown ? 'now' : 'timer'} style={{ height: pxH(200), margin: `${pxH(50)}px 0`, flex: 'none' }}>
        {state.nowPickerShown ? (
          <HourMinutePicker key={`now-${state.nowPickerKey}`} initialDuration={state.openingTime} onDurationChanged={changed} />
        ) : (
          <HourMinutePicker key="timer" initialDuration={stored} onDurationChanged={changed} />
        )}
      </div>
      <div data-testid="current-time-row">
        <CustomListTile color={TILE_DARK} onTap={showNow} leading={<span style={{ ...rowText, position: 'relative' }}>{s.clickCurrentTime}</span>} trailing={null} />
      </div>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: pxH(20), flex: 'none' }}>
        <MTextButton
          text={s.confirm}
          width={Adapt.screenWidth * 0.9}
          height={pxH(60)}
          borderRadius={radius(30)}
          color={ORANGE}
          onTap={() => close({ isSet: true, time: state.chosenTime })}
        />
      </div>
    </SocketPageFrame>
  );
}
