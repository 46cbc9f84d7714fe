/*
 * Lets the user change when a socket turns on and off by timer, and how often. The page reads its
 * argument and provides a bloc; its body then keeps copies of both switches and both timers in a
 * ref. The scheduled-time page and the sheets feed their choices into those copies, and a forced
 * render brings them to the screen. Confirm checks the copies together, hands them to the bloc in
 * a single event and closes with the socket as the result. Leaving in another way drops them.
 */
import { useMemo, useReducer, useRef, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { SocketDeviceCycleTimingChange } from '../../bloc/rgb_lamp/device_event';
import { S, useS } from '../../generated/l10n';
import type { SocketDevice } from '../../models/SocketDevice';
import type { TimerClass } from '../../models/TimerClass';
import { clock } from '../../platform/clock';
import { BlocProvider, useBloc } from '../../platform/toolkit/bloc_react';
import { showModalBottomSheet } from '../../platform/toolkit/dialogs';
import { GestureDetector } from '../../platform/toolkit/gestures';
import type { Route } from '../../platform/toolkit/navigator';
import { useNavigator } from '../../platform/toolkit/navigator_view';
import { showToast } from '../../platform/toolkit/toast';
import { CustomListTile, MTextButton } from '../../ui/button/buttons';
import { useBuildContext, navigatorOf } from '../../ui/dialog/dialogs';
import { Adapt, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { socketScreenBloc, SocketScreenBloc } from './socket_screen_bloc';
import {
  REPEAT_CUSTOM,
  REPEAT_EVERY_DAY,
  REPEAT_ONCE,
  copyTimer,
  cycleTimingRefusal,
  getRepetitionText,
  initRepetitionText,
  scheduledText,
  setResult,
  weekNames,
} from './socket_timing';
import { CheckMark, ForwardArrow, ORANGE, SocketPageFrame, TILE_DARK, TILE_GREY, ToggleSwitch, readSocketArgs, rowText, useClosePage } from './socket_widgets';
import { logged } from '../../utils/logger';

const SHEET_FILL = '#020000';
const SWITCH_TILE_FILL = TILE_GREY;

export interface CycleTimingPageProps {
  /** {"socketDevice": the socket, "roomIndex": index of its room}. */
  arg: unknown;
}

/** Edits a socket's daily turn-on and turn-off times on working copies; Confirm checks and sends them. */
export function CycleTimingPage({ arg }: CycleTimingPageProps) {
  // Memoised on the argument, so a re-render with the same argument neither reads it again nor
  // produces new objects.
  const args = useMemo(() => readSocketArgs(arg, 'CycleTimingPage'), [arg]);
  // An argument that can't be read ends here with a bare frame, before a bloc is created or a
  // socket is touched.
  if (args === null) return <SocketPageFrame title="" testId="cycle-timing-page-empty" />;
  // The provider has to sit above the body, because the body looks the bloc up with useBloc.
  return (
    <BlocProvider create={() => socketScreenBloc(homeBloc().state.home, args.device)}>
      <CycleTimingBody socket={args.device} roomIndex={args.roomIndex} />
    </BlocProvider>
  );
}

/**
 * Edits made in place on one long-lived object. React doesn't notice such writes, so a change that
 * should be visible must be followed by rebuild().
 */
interface CycleLocal {
  editOpenSwitch: boolean;
  editCloseSwitch: boolean;
  /**
   * A copy of the socket's timer: the sheets write to it directly, and an abandoned edit must not
   * reach the socket.
   */
  editOpenTimer: TimerClass;
  editCloseTimer: TimerClass;
  /** The flags of a timer set to repeat only once. */
  noWeekdays: readonly boolean[];
}

function SheetTitle({ text }: { text: string }) {
  return <div style={{ color: '#FFFFFF', fontSize: fp(16), fontWeight: 700, textAlign: 'center', padding: `${pxH(20)}px 0 ${pxH(10)}px` }}>{text}</div>;
}

/**
 * Keeps no state of its own. The check mark follows `checked`, so the parent has to redraw after a
 * tap or the mark stays where it was.
 */
function SheetRow({ text, checked, onTap, testId }: { text: string; checked: boolean; onTap: () => void; testId: string }) {
  return (
    <GestureDetector
      data-testid={testId}
      onTap={onTap}
      style={{ height: pxH(56), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${px(20)}px`, cursor: 'pointer', flex: 'none' }}
    >
      <span data-checked={checked} style={rowText}>
        {text}
      </span>
      {checked && <CheckMark />}
    </GestureDetector>
  );
}

/**
 * A column of fixed height. A child that grows takes the space left over, which keeps the buttons
 * at the bottom; border-box counts the bottom padding as part of the height.
 */
function SheetBox({ height, children, testId }: { height: number; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height,
        background: SHEET_FILL,
        borderRadius: `${radius(20)}px ${radius(20)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingBottom: pxH(20),
        direction: 'ltr',
      }}
    >
      {children}
    </div>
  );
}

/** The weekday sheet: edits a working copy of the timer's flags; Confirm needs one day at least. */
function WeekdaySheet({ timer, route }: { timer: TimerClass; route: Route<boolean> }) {
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The spread runs on each render, but useRef keeps only the first array, so a redraw doesn't
  // reset the taps made so far. Copying also keeps the taps away from the timer until Confirm.
  const working = useRef<boolean[]>([...timer.customRepetitionTime]).current;
  const week = weekNames(s);
  // Removes this very route instead of popping whatever is on top, and does nothing once the route
  // is no longer active, so a second tap during closing has no effect. The value is what
  // openWeekdays receives: true for Confirm, false for Cancel.
  const closeWith = (value: boolean) => {
    if (route.isActive) route.navigator?.removeRoute(route, value);
  };
  const confirm = () => {
    // Without a single day set, the toast is shown and the sheet stays open; neither the timer nor
    // the route is touched.
    if (!working.some((d) => d)) {
      showToast(S.current.atLeastOneOption);
      return;
    }
    // Written before the sheet closes, because openWeekdays builds the text from these flags as
    // soon as it gets the result. Starting from Sunday, taps on 6, 4 and 1 leave flags 1 and 4
    // set, which reads 'Tue Fri'.
    timer.customRepetitionTime = [...working];
    closeWith(true);
  };
  const button = (text: string, fill: string, onTap: () => void, r: number) => (
    <MTextButton text={text} width={Adapt.screenWidth * 0.41} height={pxH(60)} borderRadius={r} color={fill} onTap={onTap} />
  );
  return (
    <SheetBox height={Adapt.screenHeight * 0.85} testId="weekday-sheet">
      <SheetTitle text={s.customizeRepetitionPeriod} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {week.map((name, i) => (
          <SheetRow
            key={i}
            testId={`weekday-${i}`}
            text={name}
            checked={working[i]}
            onTap={() => {
              // Changes the array in place, which React can't see; without the redraw the check
              // mark would lag behind the list.
              working[i] = !working[i];
              redraw();
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
        {button(s.cancel, TILE_GREY, () => closeWith(false), radius(20))}
        {button(s.confirm, ORANGE, confirm, radius(20))}
      </div>
    </SheetBox>
  );
}

/** The repetition sheet of one timer: a row tap changes the timer at once. */
function RepetitionSheet({ timer, noWeekdays, route }: { timer: TimerClass; noWeekdays: readonly boolean[]; route: Route<unknown> }) {
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Opens the weekday sheet above this one and waits for its answer. Only true renews the text;
  // Cancel, or a dismissal without a value, leaves text and flags as they were. The kind isn't put
  // back, as the row tap set it before this call.
  const openWeekdays = async () => {
    // Falls back to the navigator found without a context when the route isn't attached to one.
    const navigator = route.navigator ?? navigatorOf(undefined);
    const chosen = await showModalBottomSheet<boolean>((r) => <WeekdaySheet timer={timer} route={r} />, { navigator });
    if (chosen === true) timer.repetitionText = getRepetitionText(timer.customRepetitionTime);
    redraw();
  };
  const rows: { kind: number; text: string; onTap: () => void }[] = [
    {
      kind: REPEAT_ONCE,
      text: s.onlyOnceTime,
      onTap: () => {
        timer.repetitionTime = REPEAT_ONCE;
        timer.repetitionText = S.current.onlyOnceTime;
        // Both timers may end up holding this one frozen array. That works because the weekday
        // sheet replaces the flags with a new array; writing to an index of this one would throw
        // in module code.
        timer.customRepetitionTime = noWeekdays;
      },
    },
    {
      kind: REPEAT_EVERY_DAY,
      text: s.everyday,
      onTap: () => {
        timer.repetitionTime = REPEAT_EVERY_DAY;
        // A new array per tap, so the two timers don't share one when both are set to every day.
        timer.customRepetitionTime = [true, true, true, true, true, true, true];
        timer.repetitionText = S.current.everyday;
      },
    },
    {
      kind: REPEAT_CUSTOM,
      text: s.customize,
      onTap: () => {
        // Set before the sheet opens, so the check mark moves at once and stays after Cancel. A
        // once timer then has the custom kind with no day set, and its text is empty.
        timer.repetitionTime = REPEAT_CUSTOM;
        // The tap handler doesn't wait for the sheet, so a failure has to be caught here or it
        // becomes an unhandled rejection.
        openWeekdays().catch((e: unknown) => console.error('weekday sheet failed', e));
      },
    },
  ];
  return (
    <SheetBox height={Adapt.screenHeight * 0.5} testId="repetition-sheet">
      <SheetTitle text={s.repetitionCycle} />
      {rows.map((row) => (
        <SheetRow
          key={row.kind}
          testId={`repetition-${row.kind}`}
          text={row.text.trim()}
          checked={timer.repetitionTime === row.kind}
          onTap={() => {
            // The row's action comes first, so that the redraw already sees the new kind. For the
            // custom row this happens while the weekday sheet is still open.
            row.onTap();
            redraw();
          }}
        />
      ))}
      <div style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <MTextButton
          text={s.confirm}
          width={Adapt.screenWidth * 0.9}
          height={pxH(60)}
          borderRadius={radius(30)}
          color={ORANGE}
          onTap={() => {
            // Nothing is saved here and no result is passed: the row taps have already changed the
            // timer, so this only closes the sheet.
            if (route.isActive) route.navigator?.removeRoute(route);
          }}
        />
      </div>
    </SheetBox>
  );
}

function CycleTimingBody({ socket, roomIndex }: { socket: SocketDevice; roomIndex: number }) {
  const s = useS();
  const bloc = useBloc(SocketScreenBloc);
  const context = useBuildContext();
  const navigator = useNavigator();
  const close = useClosePage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref instead of state, because pickTime and showRepetition carry on after an await and must
  // write to the very object that later renders read.
  const local = useRef<CycleLocal | null>(null);
  // Filled on the first render only. Later changes to the socket don't flow into the copies, and
  // re-rendering doesn't lose edits.
  local.current ??= {
    editOpenSwitch: socket.openSwitch,
    editCloseSwitch: socket.closeSwitch,
    editOpenTimer: copyTimer(socket.openTimer),
    editCloseTimer: copyTimer(socket.closeTimer),
    noWeekdays: Object.freeze([false, false, false, false, false, false, false]),
  };
  const edit = local.current;

  // The shown repetition texts follow the kinds, in the current language.
  initRepetitionText(edit.editOpenTimer, s);
  initRepetitionText(edit.editCloseTimer, s);

  // Opens the time page for one of the two timers and takes over its answer. Going back without a
  // result leaves the copy unchanged and needs no render.
  const pickTime = async (isOpen: boolean) => {
    const result = setResult(await navigator.push('ScheduledTimingPage', { socketDevice: socket, roomIndex, isOpen }));
    const time = result?.time;
    if (result === null) return;
    // A missing, fractional or non-numeric time is logged and dropped, so the copy keeps its
    // previous minute.
    if (!Number.isInteger(time)) {
      console.error('ScheduledTimingPage: result without a time, ignored');
      return;
    }
    // Minutes after midnight: an answer of 480 shows as 08:00 after the rebuild.
    (isOpen ? edit.editOpenTimer : edit.editCloseTimer).scheduledMin = time as number;
    rebuild();
  };

  const showRepetition = async (timer: TimerClass) => {
    await showModalBottomSheet((route) => <RepetitionSheet timer={timer} noWeekdays={edit.noWeekdays} route={route} />, {
      navigator: navigatorOf(context),
    });
    // Runs however the sheet was closed, because its row taps changed the timer in place and stand
    // even without its Confirm.
    rebuild();
  };

  // Checks first, then sends, then closes. The socket itself isn't written here; the edits leave
  // this component only through the event.
  const confirm = () => {
    // Brings both texts in line with their kinds before the timers are checked and handed over.
    initRepetitionText(edit.editOpenTimer);
    initRepetitionText(edit.editCloseTimer);
    // Judges both switches and both timers together, with the stored socket and the current time.
    // Null means accepted; otherwise the answer is a key into the translations. An on-time of
    // 07:30 on Monday and Wednesday and an off-time of 07:30 every day share two days, so they are
    // refused.
    const refusal = cycleTimingRefusal(
      { openSwitch: edit.editOpenSwitch, closeSwitch: edit.editCloseSwitch, openTimer: edit.editOpenTimer, closeTimer: edit.editCloseTimer },
      socket,
      new Date(clock().now()),
    );
    // Returning here keeps the page open with its edits, so the user can correct them and press
    // Confirm again.
    if (refusal !== null) {
      showToast(S.current[refusal]);
      return;
    }
    // Added before closing, while the page still provides the bloc. The two timer commands follow
    // 1 s and 2 s after Confirm, when the page has already gone, so they must not depend on it
    // being mounted.
    bloc.add(new SocketDeviceCycleTimingChange(roomIndex, edit.editOpenSwitch, edit.editCloseSwitch, edit.editOpenTimer, edit.editCloseTimer));
    // The caller gets the same socket object it passed in, not the edited copies.
    close({ isSet: true, socketDevice: socket });
  };

  // Draws the tiles of one timer; `key` only forms the test ids. With the switch off, the time and
  // repetition tiles are hidden, but the copy keeps its values, so switching on again shows the
  // same time and repetition.
  const block = (isOpen: boolean) => {
    const on = isOpen ? edit.editOpenSwitch : edit.editCloseSwitch;
    const timer = isOpen ? edit.editOpenTimer : edit.editCloseTimer;
    const key = isOpen ? 'open' : 'close';
    return (
      <>
        <CustomListTile
          color={SWITCH_TILE_FILL}
          onTap={() => undefined}
          leading={<span style={{ ...rowText, position: 'relative' }}>{isOpen ? s.timedTurnOn : s.timedTurnOff}</span>}
          trailing={
            <ToggleSwitch
              testId={`${key}-switch`}
              value={on}
              onChanged={() => {
                if (isOpen) edit.editOpenSwitch = !edit.editOpenSwitch;
                else edit.editCloseSwitch = !edit.editCloseSwitch;
                rebuild();
              }}
            />
          }
        />
        {on && (
          <>
            <div data-testid={`${key}-time-tile`}>
              <CustomListTile
                color={TILE_DARK}
                onTap={() => void pickTime(isOpen).catch(logged('time choice'))}
                leading={<span style={{ ...rowText, position: 'relative' }}>{s.appointmentTiming}</span>}
                trailing={
                  <span style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: px(6) }}>
                    <span data-testid={`${key}-time`} style={rowText}>
                      {scheduledText(timer.scheduledMin, s)}
                    </span>
                    <ForwardArrow />
                  </span>
                }
              />
            </div>
            <div data-testid={`${key}-repetition-tile`}>
              <CustomListTile
                color={TILE_DARK}
                onTap={() => void showRepetition(timer).catch(logged('repetition sheet'))}
                leading={<span style={{ ...rowText, position: 'relative' }}>{s.repetitionCycle}</span>}
                trailing={
                  <span style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: px(6), minWidth: 0 }}>
                    <span data-testid={`${key}-repetition`} style={{ ...rowText, maxWidth: px(170), overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {timer.repetitionText}
                    </span>
                    <ForwardArrow />
                  </span>
                }
              />
            </div>
          </>
        )}
      </>
    );
  };

  // The blocks scroll in the space left over, and the zero minimum height lets that area shrink
  // below its content, so Confirm stays in view on a short screen.
  return (
    <SocketPageFrame title={s.cycleTiming} testId="cycle-timing-page" margin={px(10)}>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {block(true)}
        {block(false)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${pxH(10)}px 0 ${pxH(20)}px`, flex: 'none' }}>
        <MTextButton text={s.confirm} width={Adapt.screenWidth * 0.9} height={pxH(60)} borderRadius={radius(50)} color={ORANGE} onTap={confirm} />
      </div>
    </SocketPageFrame>
  );
}
