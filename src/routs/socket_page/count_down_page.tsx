/*
 * Lets the user choose a count-down for a socket by wheel or quick option, and on Confirm passes
 * it to the bloc and returns it as the route's result. `CountDownPage` reads the argument and
 * provides the bloc; `CountDownBody` does the rest. Its working values live in one mutable object
 * held by a ref, so a handler that changes what is drawn must also call `rebuild`. Durations are
 * whole minutes, and the bloc hears nothing before Confirm. The user's options differ: adding or
 * deleting one changes the socket's `quickTimingList` at once.
 */
import { useMemo, useReducer, useRef } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { SocketDeviceCountDownChange } from '../../bloc/rgb_lamp/device_event';
import { S, useS } from '../../generated/l10n';
import type { SocketDevice } from '../../models/SocketDevice';
import { clock } from '../../platform/clock';
import { BlocProvider, useBloc, useBlocState } from '../../platform/toolkit/bloc_react';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { showToast } from '../../platform/toolkit/toast';
import { AssetImage, InkWell, MTextButton, MTextButton3 } from '../../ui/button/buttons';
import { HourMinutePicker } from '../../ui/dialog/data_picker';
import { PromptDialog, useBuildContext } from '../../ui/dialog/dialogs';
import { Adapt, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { FormatClass } from '../../utils/format_class';
import { socketScreenBloc, SocketScreenBloc } from './socket_screen_bloc';
import { countDownClashes } from './socket_timing';
import { ORANGE, SocketPageFrame, TILE_GREY, readSocketArgs, useClosePage } from './socket_widgets';

export const DELETE_BADGE_PICTURE = 'assets/icons/device_del.png';
/**
 * These come first in the grid, and the code derives positions from this length: index 8 and up is
 * a user option, and index 9 is entry 1 of `quickTimingList`. Adding a fixed option shifts that
 * border, and `NO_QUICK_OPTION` must stay beyond the last index.
 */
export const FIXED_QUICK_OPTIONS: readonly string[] = ['00:05', '00:10', '00:15', '00:20', '00:30', '01:00', '02:00', '03:00'];
/** User options the grid holds at most. */
export const MAX_USER_OPTIONS = 4;
/** `selectedQuickIndex` when no option is highlighted. */
export const NO_QUICK_OPTION = 13;

export interface CountDownPageProps {
  /** {"socketDevice": the socket, "roomIndex": index of its room}. */
  arg: unknown;
}

/** Sets a count-down on a socket: an hours:minutes picker and a grid of quick options. */
export function CountDownPage({ arg }: CountDownPageProps) {
  // Parsed again when `arg` changes, not on each render. A null result means unusable arguments,
  // and the page then shows an empty frame without creating a bloc.
  const args = useMemo(() => readSocketArgs(arg, 'CountDownPage'), [arg]);
  if (args === null) return <SocketPageFrame title="" testId="count-down-page-empty" />;
  return (
    <BlocProvider create={() => socketScreenBloc(homeBloc().state.home, args.device)}>
      <CountDownBody socket={args.device} roomIndex={args.roomIndex} />
    </BlocProvider>
  );
}

/**
 * Plain mutable values; writing to them does not cause a render.
 */
interface CountDownLocal {
  /**
   * Minutes, starting at 0. This is the value that Confirm uses, whether a wheel or an option set
   * it.
   */
  countDownTime: number;
  /**
   * The fixed options followed by a copy of the socket's list. Both lists must change together, or
   * grid indexes no longer point at the right user option.
   */
  quickOptions: string[];
  deleteMode: boolean;
  /**
   * An index into `quickOptions`, or `NO_QUICK_OPTION`. Eight fixed and four user options take up
   * 0 to 11, so 13 matches no cell.
   */
  selectedQuickIndex: number;
  /** Changes when the picker must show a value it did not report itself. */
  pickerKey: number;
}

function CountDownBody({ socket, roomIndex }: { socket: SocketDevice; roomIndex: number }) {
  const s = useS();
  const bloc = useBloc(SocketScreenBloc);
  // The returned state is not used; the call is there for its subscription, with a condition that
  // looks at `countDownTimeChanged`.
  useBlocState(bloc, (_old, next) => next.countDownTimeChanged);
  const context = useBuildContext();
  const close = useClosePage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // React keeps the object from the first render, so `local` is the same one in each handler and
  // across renders.
  const local = useRef<CountDownLocal>({
    countDownTime: 0,
    quickOptions: [...FIXED_QUICK_OPTIONS, ...socket.quickTimingList],
    deleteMode: false,
    selectedQuickIndex: NO_QUICK_OPTION,
    pickerKey: 0,
  }).current;

  const select = (i: number) => {
    local.deleteMode = false;
    // Turns the label into minutes: '01:00' becomes 60.
    local.countDownTime = FormatClass.getTotalMinutesValue(local.quickOptions[i]);
    local.selectedQuickIndex = i;
    // A new key makes React mount a new picker that starts from the new `initialDuration`.
    // `pickerChanged` leaves the key alone, because a remount would replace the wheels the user is
    // turning.
    local.pickerKey += 1;
    rebuild();
  };

  const pickerChanged = (minutes: number) => {
    local.countDownTime = minutes;
    // Redraws when there is a highlight to drop. Otherwise the wheels already show the new value,
    // and `add` and `confirm` read it from `local`.
    if (local.selectedQuickIndex !== NO_QUICK_OPTION) {
      local.selectedQuickIndex = NO_QUICK_OPTION;
      rebuild();
    }
  };

  const add = () => {
    // Needed although the grid hides the add cell at four: a second tap can arrive before the
    // redraw.
    if (socket.quickTimingList.length >= MAX_USER_OPTIONS) {
      showToast(S.current.onlyFourQuickTiming);
      return;
    }
    // Takes the duration as it stands, so 0 is stored as '00:00', and a text that is already in
    // the list is added again.
    const text = FormatClass.minutesToHoursMinutes(local.countDownTime);
    socket.quickTimingList.push(text);
    local.quickOptions.push(text);
    rebuild();
  };

  const remove = async (i: number) => {
    // Delete mode ends before the prompt opens, so the badges are gone even if the user then
    // cancels.
    local.deleteMode = false;
    rebuild();
    const prompt = new PromptDialog(S.current.prompt, S.current.deleteDevicePrompt, context);
    // Any answer other than true leaves both lists as they were.
    if ((await prompt.show()) !== true) return;
    // Turns the grid index into one of the user's list: with eight fixed options, cell 9 removes
    // entry 1.
    socket.quickTimingList.splice(i - FIXED_QUICK_OPTIONS.length, 1);
    local.quickOptions = [...FIXED_QUICK_OPTIONS, ...socket.quickTimingList];
    rebuild();
    // Closes this page with the bare result true and says so.
    prompt.succeeded();
  };

  const confirm = () => {
    // With nothing chosen the page closes without a result, and no event is sent.
    if (local.countDownTime < 1) {
      close();
      return;
    }
    const minutes = local.countDownTime;
    // The end is an absolute time in milliseconds: 65 minutes add 3,900,000. The clash check, the
    // event and the result share this one value, so they cannot disagree.
    const endMs = clock().now() + minutes * 60_000;
    // On a clash the page stays open with the choice intact, so the user can change it.
    if (countDownClashes(socket, endMs)) {
      showToast(S.current.timeConflictsWithTimerSwitch);
      return;
    }
    // Added before `close`, while the page that provides the bloc is still in place.
    bloc.add(new SocketDeviceCountDownChange(roomIndex, minutes, endMs));
    close({ isSet: true, countDownTime: minutes, countDownEndTime: endMs });
  };

  const columns = 4;
  const hGap = px(16);
  const vGap = pxH(15);
  // Four columns share what the side margins and three gaps leave. If `px` returned its input on a
  // screen 360 wide, that would be (360 - 64 - 48) / 4 = 62.
  const cellWidth = (Adapt.screenWidth - 2 * px(32) - (columns - 1) * hGap) / columns;
  const cellHeight = (cellWidth * 38) / 60;
  // Once the list is full, the add cell is left out and the grid ends with the last option.
  const showAdd = socket.quickTimingList.length < MAX_USER_OPTIONS;
  const cells = local.quickOptions.length + (showAdd ? 1 : 0);

  return (
    <SocketPageFrame title={s.countdown} testId="count-down-page">
      <div data-testid="count-down-picker" data-minutes={local.countDownTime} style={{ height: pxH(200), margin: `${pxH(50)}px 0`, flex: 'none' }}>
        <HourMinutePicker key={local.pickerKey} initialDuration={local.countDownTime} onDurationChanged={pickerChanged} />
      </div>
      <div style={{ marginLeft: px(32), color: '#FFFFFF', fontSize: fp(17), fontWeight: 600, flex: 'none' }}>{s.quickSelectTime}</div>
      <div
        data-testid="quick-grid"
        style={{
          height: pxH(200),
          margin: `${pxH(24)}px ${px(32)}px 0`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
          gridAutoRows: cellHeight,
          columnGap: hGap,
          rowGap: vGap,
          alignContent: 'start',
          flex: 'none',
        }}
      >
        {Array.from({ length: cells }, (_, i) => {
          // The one index past the options is the add cell: with nine options, `cells` is 10 and
          // `i` 9 lands here.
          if (i >= local.quickOptions.length) {
            return (
              <InkWell
                key="add"
                data-testid="quick-add"
                onTap={add}
                padTapTarget
                style={{ width: cellWidth, height: cellHeight, background: TILE_GREY, borderRadius: radius(10), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <svg width={px(22)} height={px(22)} viewBox="0 0 24 24" aria-label="add" style={{ display: 'block' }}>
                  <path d="M12 4v16M4 12h16" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
                </svg>
              </InkWell>
            );
          }
          // The key includes the index because two options may carry the same text.
          return (
            <div key={`${i}-${local.quickOptions[i]}`} data-testid="quick-option" data-selected={i === local.selectedQuickIndex} style={{ position: 'relative' }}>
              <MTextButton3
                width={cellWidth}
                height={cellHeight}
                text={local.quickOptions[i]}
                color={i === local.selectedQuickIndex ? ORANGE : TILE_GREY}
                borderRadius={radius(10)}
                onTap={() => select(i)}
                onLongPress={() => {
                  // Any option can start delete mode, but badges are drawn from the first user
                  // option on. Tapping an option ends the mode through `select`.
                  local.deleteMode = true;
                  rebuild();
                }}
              />
              {local.deleteMode && i >= FIXED_QUICK_OPTIONS.length && (
                <GestureDetector
                  data-testid="quick-delete"
                  onTap={() => void remove(i).catch((e: unknown) => console.error('quick option not removed', e))}
                  style={{ position: 'absolute', top: -px(27) / 2, right: -px(27) / 2, width: px(27), height: px(27), cursor: 'pointer' }}
                >
                  <AssetImage path={DELETE_BADGE_PICTURE} width={px(27)} height={px(27)} />
                </GestureDetector>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: pxH(30), flex: 'none' }}>
        <MTextButton text={s.confirm} width={Adapt.screenWidth * 0.9} height={pxH(60)} borderRadius={radius(30)} color={ORANGE} onTap={confirm} />
      </div>
    </SocketPageFrame>
  );
}
