/*
 * Draws a remote with an air-conditioner tab and a television tab, and turns taps into home events
 * for the shared home bloc. The outer component checks the screen argument and shows a plain dark
 * area if it does not hold; the inner one does the work. Its state is a mutable object in a ref: a
 * key handler changes it directly, adds an event where one is due, and calls `rebuild` to redraw.
 * The display shows what the keys last set, since no reply from the device is read here. The
 * temperature differs: it lives on the device object, and its sends are delayed and combined.
 */
import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import {
  ThermostatClock,
  ThermostatModeChange,
  ThermostatSweepWind,
  ThermostatSwitchChange,
  ThermostatTemp,
  ThermostatWindSpeedAdd,
  TvChannelChange,
  TvMenuOption,
  TvSwitchChange,
  TvVolumeChange,
  type HomeEvent,
} from '../../bloc/home/home_event';
import { FontFamily } from '../../fonts';
import { S, useS } from '../../generated/l10n';
import { RemoteControl } from '../../models/RemoteControl';
import { vibration } from '../../platform/vibration';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { PageView, TabController, useTabController } from '../../platform/toolkit/tabs';
import { showToast } from '../../platform/toolkit/toast';
import { AssetImage } from '../../ui/button/buttons';
import { useBuildContext, type BuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { Adapt, fp, pxH, radius } from '../../utils/Adapt/Adapt';
import { useAdaptPadding } from '../../utils/Adapt/use_adapt_padding';
import { TextUtils } from '../../utils/textUtils';
import { usePendingCountSend } from '../common/delayed_send';
import { PAIRING_RULES, pairDevice, pairingTarget, type PairingRule } from '../common/pairing';
import { readScreenArgs } from '../common/screen_args';
import { showAlarmClockSheet } from './alarm_clock_sheet';
import {
  AddAndSubButton,
  IconTextWidget,
  ORANGE,
  TopIconWidget,
  TopIconWidget2,
  type TopIconWidget2Props,
  type TopIconWidgetProps,
} from './remote_widgets';

/**
 * Inclusive limits for the ring keys: a step in `temp` may land on 16 or on 30, but not outside
 * them.
 */
export const TEMP_MIN = 16;
export const TEMP_MAX = 30;
/** Shown at the top temperature in every language. */
export const TEMP_MAX_TOAST = '已达到最大温度限制';
/**
 * Last index of `windNames`, so the speeds run from 0 (automatic) to 3 (high). A higher value
 * without a fourth name after automatic would show an empty label.
 */
const WIND_MAX = 3;
/**
 * Must equal the lengths of `modeIcons` and `modeNames`, which share one index. `mode` wraps on
 * it, so a larger value would reach an index without icon or name.
 */
const MODE_COUNT = 5;
/**
 * Index of refrigeration in `modeNames`; sleep can be switched in this mode only.
 */
const MODE_COOL = 1;
/**
 * Index of heat in `modeNames`; auxiliary heat can be switched in this mode only.
 */
const MODE_HEAT = 2;

/** Switch kinds of `ThermostatSwitchChange`. */
const SWITCH_POWER = 0;
const SWITCH_LIGHTING = 1;
const SWITCH_SLEEP = 3;
const SWITCH_AUX_HEAT = 4;

const GREY_KEY = '#777777';
const CARD = '#343434';

/**
 * The order is tied to `modeNames`: the start mode, index 1, shows state2.png beside the word for
 * refrigeration.
 */
export const modeIcons = [
  'assets/icons/state1.png',
  'assets/icons/state2.png',
  'assets/icons/state3.png',
  'assets/icons/state4.png',
  'assets/icons/state5.png',
] as const;

/** What the page knows of the air conditioner and the television; fresh each time it opens. */
interface ExternalEquipmentState {
  acOpened: boolean;
  /**
   * 0 to 4. Serves as the index for icon and name, and is also the number sent in
   * `ThermostatModeChange`, so reordering the modes changes what is sent.
   */
  modeIndex: number;
  /**
   * 0 to `WIND_MAX`; picks the label and is sent as it stands in `ThermostatWindSpeedAdd`.
   */
  windIndex: number;
  /**
   * At most one of the two sweep flags is true, because `sweep` clears the other axis on every
   * accepted tap.
   */
  verticalSweepOpened: boolean;
  horizontalSweepOpened: boolean;
  /**
   * True only in refrigeration: `modeSwitch` sets it there, and `mode` clears it on entering
   * another mode. `auxiliaryHeatOpened` is tied to heat in the same way.
   */
  sleepOpened: boolean;
  auxiliaryHeatOpened: boolean;
  /** Flipped by Lighting, never shown. */
  lightingOpened: boolean;
  /** 0 to 600 in steps of 15. */
  clockMinutes: number;
  /** The Timing tile is lit. */
  clockOpened: boolean;
  /**
   * Chooses the icon of the television power key and the flag in its event. The other television
   * keys send without checking it.
   */
  tvOpened: boolean;
  modeIcons: readonly string[];
  modeNames: readonly string[];
  windNames: readonly string[];
}

/**
 * Nothing is read from the device, so the page opens with both appliances shown as off,
 * refrigeration and low wind. The mode and wind names are looked up once here and kept while the
 * page is open, whereas labels taken from `s` are read again on each draw.
 */
function initialState(): ExternalEquipmentState {
  const s = S.current;
  return {
    acOpened: false,
    modeIndex: 1,
    windIndex: 1,
    verticalSweepOpened: false,
    horizontalSweepOpened: false,
    sleepOpened: false,
    auxiliaryHeatOpened: false,
    lightingOpened: false,
    clockMinutes: 0,
    clockOpened: false,
    tvOpened: false,
    modeIcons,
    modeNames: [s.automatic, s.refrigeration, s.heat, s.airSupply, s.dehumidification],
    windNames: [s.automatic, s.low, s.middle, s.high],
  };
}

/**
 * The caller does not wait for the vibration; a rejected promise ends in the log instead of as an
 * unhandled rejection.
 */
function pulse(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/**
 * The argument arrives as `unknown`, so a type annotation alone would check nothing.
 * `readScreenArgs` is given this guard to test `device` at run time.
 */
function isRemote(value: unknown): value is RemoteControl {
  return value instanceof RemoteControl;
}

export interface ExternalEquipmentPageProps {
  /** {"device": the remote, "roomIndex": index of its room}. */
  arg: unknown;
}

/** The air-conditioner and television remote: two tabs over one display state. */
export function ExternalEquipmentPage({ arg }: ExternalEquipmentPageProps) {
  // Memoised on `arg`, so the check and its log line are not repeated on each redraw.
  const args = useMemo(() => {
    const read = readScreenArgs(arg, 'device', isRemote);
    // The index has to name an existing room when the page opens: with 3 rooms, 0 to 2 pass, while
    // -1 and 3 give null.
    if (read && (read.roomIndex < 0 || read.roomIndex >= homeBloc().state.home.rooms.length)) {
      console.error(`ExternalEquipmentPage: no room at index ${read.roomIndex}`);
      return null;
    }
    return read;
  }, [arg]);
  // Returning before the view is mounted lets its hooks and handlers rely on a device and a room
  // index without checking again.
  if (args === null) return <div data-testid="external-equipment-page-empty" style={{ position: 'absolute', inset: 0, background: '#0A0809' }} />;
  return <ExternalEquipmentView device={args.device} roomIndex={args.roomIndex} />;
}

/** Redraws on its own state changes only, not on the container's states. */
function ExternalEquipmentView({ device, roomIndex }: { device: RemoteControl; roomIndex: number }) {
  const s = useS();
  const padding = useAdaptPadding();
  const context = useBuildContext();
  // React does not watch a ref, so this counter is what causes a redraw. A handler that changes
  // `state` without calling `rebuild` leaves the old picture on screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const st = useRef<ExternalEquipmentState | null>(null);
  // Fills the ref on the first draw only. Later draws reuse the same object, so a handler from an
  // earlier draw, such as a `timing` call still waiting for its sheet, writes to the state now on
  // display.
  st.current ??= initialState();
  const state = st.current;
  // The length must match the children of `PageView` and the titles in `tabBar`. Creating it once
  // keeps the selected tab across redraws; the effect below disposes it on unmount.
  const tabs = useMemo(() => new TabController({ length: 2 }), []);
  useEffect(() => () => tabs.dispose(), [tabs]);
  useTabController(tabs);
  // Read after the timer sheet has closed and handed to pairing, because both can outlast the
  // page.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as a start value, so that it becomes true again if React runs the
    // effect a second time, as strict mode does in development.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const add = (event: HomeEvent) => homeBloc().add(event);
  // A send still pending when the page closes goes out then.
  const tempSend = usePendingCountSend(() => add(new ThermostatTemp(device.remoteTemp, roomIndex, device, true)));

  // Only unlights the Timing tile: it sends no event and keeps `clockMinutes`. It does not redraw
  // either, so the caller has to.
  const cancelClock = () => {
    state.clockOpened = false;
  };

  /** The air conditioner must be on: otherwise one pulse and the reminder. */
  const powered = (): boolean => {
    // Callers must stop when this gives false, before they change state or add an event.
    if (state.acOpened) return true;
    pulse();
    showToast(S.current.switchfirst);
    return false;
  };

  // ---- air-conditioner keys ----

  const acPower = () => {
    // The event carries the value from before the flip: switching on sends false, and then
    // `acOpened` becomes true. Flipping first would reverse the flag that is sent.
    add(new ThermostatSwitchChange(SWITCH_POWER, state.acOpened, roomIndex, device, true));
    cancelClock();
    state.acOpened = !state.acOpened;
    rebuild();
  };

  const sweep = (axis: 1 | 2) => {
    if (!powered()) return;
    cancelClock();
    // Turning one axis on or off turns the other off.
    const [own, other] = axis === 1 ? (['verticalSweepOpened', 'horizontalSweepOpened'] as const) : (['horizontalSweepOpened', 'verticalSweepOpened'] as const);
    // With horizontal sweep on, a tap on vertical sends (false, 1), then sets vertical to true and
    // horizontal to false. The event names just the tapped axis; clearing the other one adds no
    // second event.
    add(new ThermostatSweepWind(state[own], axis, roomIndex, device, true));
    state[own] = !state[own];
    state[other] = false;
    rebuild();
  };

  const mode = () => {
    if (!powered()) return;
    // Wraps from the last mode to the first: 1 gives 2, and 4 gives (4 + 1) % 5 = 0.
    state.modeIndex = (state.modeIndex + 1) % MODE_COUNT;
    // Keeps a mode-bound switch from staying lit in a mode where `modeSwitch` would refuse to turn
    // it off. Going from 1 to 2 clears sleep here, without an event of its own; the mode event is
    // the one thing sent.
    if (state.modeIndex !== MODE_COOL) state.sleepOpened = false;
    if (state.modeIndex !== MODE_HEAT) state.auxiliaryHeatOpened = false;
    add(new ThermostatModeChange(state.modeIndex, roomIndex, device, true));
    rebuild();
  };

  const wind = (delta: 1 | -1) => {
    if (!powered()) return;
    const next = state.windIndex + delta;
    // At either end the tap is dropped without event or redraw: from 3, one more step gives 4,
    // which is above `WIND_MAX`.
    if (next < 0 || next > WIND_MAX) return;
    state.windIndex = next;
    add(new ThermostatWindSpeedAdd(next, roomIndex, device, true));
    rebuild();
  };

  const temp = (delta: 1 | -1) => {
    if (!powered()) return;
    // Starts from the value on the device object rather than page state, so the temperature is
    // still there when the same object is opened again.
    const next = device.remoteTemp + delta;
    // From 30 a step up gives 31: the toast appears and no send is scheduled. From 16 a step down
    // gives 15, which is dropped below without a message.
    if (next > TEMP_MAX) {
      showToast(TEMP_MAX_TOAST);
      return;
    }
    if (next < TEMP_MIN) return;
    // Must come before `step`, since the delayed send reads `device.remoteTemp` when it goes out.
    // Three taps from 24 within one waiting period show 25, 26 and 27, and the send carries 27.
    device.remoteTemp = next;
    rebuild();
    tempSend.step();
  };

  /** A switch that works in one mode only; in the others it shows `remind`. */
  const modeSwitch = (modeIndex: number, code: number, key: 'sleepOpened' | 'auxiliaryHeatOpened', remind: () => string) => {
    // Comes before the mode check, so a refused tap unlights the Timing tile as well. That is why
    // the redraw at the end stands outside both branches.
    cancelClock();
    if (state.modeIndex === modeIndex) {
      // As with the power key, the value from before the flip is sent: turning sleep on sends
      // false.
      add(new ThermostatSwitchChange(code, state[key], roomIndex, device, true));
      state[key] = !state[key];
    } else {
      // `remind` is a function so that its text is looked up at the moment of the tap.
      showToast(remind());
    }
    rebuild();
  };

  const sleep = () => modeSwitch(MODE_COOL, SWITCH_SLEEP, 'sleepOpened', () => S.current.sleepRemind);

  const auxiliaryHeat = () => modeSwitch(MODE_HEAT, SWITCH_AUX_HEAT, 'auxiliaryHeatOpened', () => S.current.auxiliaryHeatRemind);

  const lighting = () => {
    cancelClock();
    // The flip comes before the send here, unlike the power and sleep keys, so the first tap sends
    // true. Swapping these two lines would change the flag in the event.
    state.lightingOpened = !state.lightingOpened;
    add(new ThermostatSwitchChange(SWITCH_LIGHTING, state.lightingOpened, roomIndex, device, true));
    rebuild();
  };

  // The sheet receives the live state object, not a copy, and `timing` reads `clockMinutes` from
  // that same object afterwards.
  const _alarmClackSheet = (ctx: BuildContext) => showAlarmClockSheet(ctx, state);

  const timing = async () => {
    const result = await _alarmClackSheet(context);
    // A sheet closed without a button counts as Cancel.
    cancelClock();
    // Both undefined and 0 leave the tile unlit and send nothing, even if a timer was lit before.
    // Another result only signals consent: the minutes sent come from the state, not from the
    // result.
    if (result !== undefined && result !== 0) {
      state.clockOpened = true;
      add(new ThermostatClock(state.clockMinutes, roomIndex, device, true));
    }
    // The timer event above goes out even if the page closed while the sheet was open; just the
    // redraw is skipped then.
    if (mounted.current) rebuild();
  };

  // Serves both tabs, which differ in the rule they pass. `target` and `mounted` are functions so
  // that pairing gets the answer of the moment when it asks, not one fixed at the tap.
  const pair = (rule: PairingRule) =>
    void pairDevice(rule, {
      context,
      target: () => pairingTarget(roomIndex, device),
      mounted: () => mounted.current,
    }).catch((e: unknown) => console.error('pairing failed', e));

  // ---- television keys ----

  const tvPower = () => {
    cancelClock();
    // Sends the value from before the flip, like the air-conditioner power key: the first tap
    // sends false.
    add(new TvSwitchChange(state.tvOpened, roomIndex, device, true));
    state.tvOpened = !state.tvOpened;
    rebuild();
  };

  // ---- air-conditioner tab ----

  const buildAppBar = () => <MyAppBar title={device.name} />;

  const temperature = () => (
    <div data-testid="temperature" style={{ display: 'flex', alignItems: 'flex-start', color: '#FFFFFF', fontFamily: FontFamily.remote, lineHeight: 1 }}>
      <span style={{ fontSize: fp(80), fontWeight: 500 }}>{String(device.remoteTemp)}</span>
      <span style={{ fontSize: fp(20) }}>℃</span>
    </div>
  );

  // The card keeps its size while the air conditioner is off and just loses its content, so the
  // keys below do not move when the power is switched.
  const topContainer = () => (
    <div
      data-testid="ac-display"
      data-on={state.acOpened}
      style={{
        width: pxH(344),
        height: pxH(214),
        borderRadius: radius(12),
        background: 'linear-gradient(to bottom, #373737, #151515)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {state.acOpened && (
        <>
          <div style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <IconTextWidget testId="display-heat" image="assets/icons/fure.png" label={s.heat} selected={state.auxiliaryHeatOpened} />
            {temperature()}
            <IconTextWidget testId="display-sleep" image="assets/icons/shuimian.png" label={s.sleep} selected={state.sleepOpened} />
          </div>
          <div
            data-testid="mode-pill"
            data-mode={state.modeIndex}
            style={{
              // Grows for a long mode name.
              minWidth: pxH(102),
              height: pxH(31),
              padding: `0 ${pxH(10)}px`,
              boxSizing: 'border-box',
              borderRadius: pxH(31) / 2,
              background: ORANGE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: pxH(4),
            }}
          >
            <AssetImage path={state.modeIcons[state.modeIndex]} width={pxH(18)} height={pxH(18)} tint="#FFFFFF" />
            <span style={{ color: '#FFFFFF', fontSize: fp(14), fontWeight: 400, fontFamily: FontFamily.remote, whiteSpace: 'nowrap' }}>
              {state.modeNames[state.modeIndex]}
            </span>
          </div>
          <div style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <IconTextWidget testId="display-vertical" image="assets/icons/TLsweep.png" label={s.verticalSweeping} selected={state.verticalSweepOpened} />
            <IconTextWidget testId="display-wind" image="assets/icons/windspeed.png" label={state.windNames[state.windIndex]} selected={false} />
            <IconTextWidget
              testId="display-horizontal"
              image="assets/icons/manualDirection.png"
              label={s.horizontalSweeping}
              selected={state.horizontalSweepOpened}
            />
          </div>
        </>
      )}
    </div>
  );

  // Long texts wrap inside their key; with `textWidth` they stay on one line and scroll beyond it.
  const ringKey = (text: string, onTap: () => void, testId: string, style: CSSProperties, color = GREY_KEY, textWidth?: number) => (
    <GestureDetector
      data-testid={testId}
      onTap={() => onTap()}
      style={{
        position: 'absolute',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize: fp(13),
        fontWeight: 500,
        textAlign: 'center',
        lineHeight: 1.2,
        padding: `0 ${pxH(4)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {textWidth === undefined ? text : <div style={{ flex: 'none', maxWidth: textWidth }}>{TextUtils.textOrMarquee(text, textWidth)}</div>}
    </GestureDetector>
  );

  // Measures are in design units before `pxH`. The box is 200 wide and the edge keys are 60 deep,
  // which leaves 200 - 2 × 60 = 80 as the length of each key along its side.
  const ring = () => {
    const d = pxH(200);
    const edge = pxH(60);
    // Centres a circle with equal margins: size 74 in 200 gets (200 - 74) / 2 = 63 at the left and
    // top. The discs are stacked in drawing order, so the white 58 over the grey 74 leaves a grey
    // rim of 8.
    const disc = (size: number, color: string) => (
      <div
        style={{
          position: 'absolute',
          left: (d - size) / 2,
          top: (d - size) / 2,
          width: size,
          height: size,
          borderRadius: '50%',
          background: color,
        }}
      />
    );
    // The keys follow the discs so that they lie on top and receive the taps. The wind texts may
    // grow to 120 although their keys are 80 wide, running past the key on both sides before they
    // scroll.
    return (
      <div data-testid="ring" style={{ position: 'relative', width: d, height: d, flex: 'none' }}>
        {disc(d, '#FFFFFF')}
        {disc(pxH(74), '#9E9E9E')}
        {disc(pxH(58), '#FFFFFF')}
        {ringKey(s.windSpeedAdd, () => wind(1), 'ring-wind-add', { left: edge, right: edge, top: 0, height: edge }, GREY_KEY, pxH(120))}
        {ringKey(s.windSpeedSub, () => wind(-1), 'ring-wind-sub', { left: edge, right: edge, bottom: 0, height: edge }, GREY_KEY, pxH(120))}
        {ringKey(s.temperatureSub, () => temp(-1), 'ring-temp-sub', { left: 0, top: edge, bottom: edge, width: edge })}
        {ringKey(s.temperatureAdd, () => temp(1), 'ring-temp-add', { right: 0, top: edge, bottom: edge, width: edge })}
        {ringKey(s.mode, mode, 'ring-mode', { left: (d - pxH(58)) / 2, top: (d - pxH(58)) / 2, width: pxH(58), height: pxH(58), borderRadius: '50%' }, ORANGE)}
      </div>
    );
  };

  // Both side columns take an equal share of the remaining width, which keeps the ring centred
  // while their labels fit.
  const sideColumn = (children: ReactNode) => (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', flex: '1 1 0' }}>{children}</div>
  );

  const sideKey = (props: Omit<TopIconWidget2Props, 'iconSize'>) => <TopIconWidget2 {...props} iconSize={24} />;

  const midContainer = () => (
    <div style={{ width: '100%', height: pxH(200), display: 'flex', alignItems: 'center', flex: 'none' }}>
      {sideColumn(
        <>
          {sideKey({ testId: 'ac-pair', image: 'assets/icons/pair.png', label: s.pair, selected: false, onTap: () => pair(PAIRING_RULES.acRemote) })}
          {sideKey({
            testId: 'vertical-sweep',
            image: 'assets/icons/verticalSweep.png',
            label: s.verticalSweeping,
            selected: state.verticalSweepOpened,
            // Axis 1 is vertical and axis 2 horizontal; the number goes into the event unchanged.
            onTap: () => sweep(1),
          })}
        </>,
      )}
      {ring()}
      {sideColumn(
        <>
          {sideKey({
            testId: 'ac-power',
            image: state.acOpened ? 'assets/icons/controlSwitchOff.png' : 'assets/icons/controlSwitch.png',
            label: s.ONorOFF,
            selected: false,
            onTap: acPower,
          })}
          {sideKey({
            testId: 'horizontal-sweep',
            image: 'assets/icons/horizontalSweep.png',
            label: s.horizontalSweeping,
            selected: state.horizontalSweepOpened,
            onTap: () => sweep(2),
          })}
        </>,
      )}
    </div>
  );

  const acTile = (props: Omit<TopIconWidgetProps, 'width' | 'height'>) => <TopIconWidget {...props} width={pxH(60)} height={pxH(90)} />;

  const bottomContainer = () => (
    <div
      style={{
        width: pxH(343),
        height: pxH(114),
        borderRadius: radius(20),
        background: CARD,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        flex: 'none',
      }}
    >
      {acTile({ testId: 'tile-sleep', image: 'assets/icons/shuimian.png', label: s.sleep, selected: state.sleepOpened, onTap: sleep })}
      {acTile({
        testId: 'tile-timing',
        image: 'assets/icons/alarmClack.png',
        label: s.timing,
        selected: state.clockOpened,
        // The tap handler does not wait for the promise, so a failing sheet has to be caught here.
        onTap: () => void timing().catch((e: unknown) => console.error('timer sheet failed', e)),
      })}
      {acTile({ testId: 'tile-aux-heat', image: 'assets/icons/fure.png', label: s.auxiliaryHeat, selected: state.auxiliaryHeatOpened, onTap: auxiliaryHeat })}
      {acTile({ testId: 'tile-lighting', image: 'assets/icons/controlLamp.png', label: s.lighting, selected: false, onTap: lighting })}
    </div>
  );

  const mainPage = () => (
    <div
      data-testid="ac-tab"
      style={{
        height: Adapt.screenHeight - 100,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {buildAppBar()}
      {topContainer()}
      {midContainer()}
      {bottomContainer()}
    </div>
  );

  // ---- television tab ----

  const tvBottomContainer = () => (
    <div style={{ width: '100%', flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <AddAndSubButton
        testId="volume"
        label={s.volume}
        onAdd={() => add(new TvVolumeChange(1, 1, roomIndex, device, true))}
        onSub={() => add(new TvVolumeChange(1, 0, roomIndex, device, true))}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: pxH(30), flex: 'none' }} />
        <GestureDetector
          data-testid="tv-ok"
          onTap={() => add(new TvMenuOption(1, roomIndex, device, true))}
          style={{
            width: pxH(76),
            height: pxH(76),
            borderRadius: '50%',
            background: CARD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: ORANGE,
            fontSize: fp(20),
            fontWeight: 400,
            cursor: 'pointer',
          }}
        >
          OK
        </GestureDetector>
      </div>
      <AddAndSubButton
        testId="channel"
        label={s.channel}
        onAdd={() => add(new TvChannelChange(0, roomIndex, device, true))}
        onSub={() => add(new TvChannelChange(1, roomIndex, device, true))}
      />
    </div>
  );

  const tvPill = (image: string, text: string, onTap: () => void, testId: string) => (
    <GestureDetector
      data-testid={testId}
      onTap={() => onTap()}
      style={{
        width: pxH(134),
        height: pxH(48),
        boxSizing: 'border-box',
        borderRadius: pxH(24),
        background: '#262526',
        border: '1px solid #A1A1A1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: pxH(6),
        cursor: 'pointer',
      }}
    >
      <AssetImage path={image} width={pxH(24)} height={pxH(24)} />
      <span style={{ color: '#FFFFFF', fontSize: fp(16) }}>{text}</span>
    </GestureDetector>
  );

  // Takes a function that makes the event, so each tap adds a fresh one instead of reusing an
  // object built during the draw. These keys hold no state and are never lit.
  const tvKey = (testId: string, image: string, label: string, event: () => HomeEvent) => (
    <TopIconWidget testId={testId} image={image} label={label} selected={false} width={pxH(90)} height={pxH(90)} onTap={() => add(event())} />
  );

  const tvTopContainer = () => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(24), flex: 'none' }}>
      <div style={{ width: pxH(344), display: 'flex', justifyContent: 'space-evenly' }}>
        {tvPill('assets/icons/pair.png', s.pair, () => pair(PAIRING_RULES.tvRemote), 'tv-pair')}
        {tvPill(state.tvOpened ? 'assets/icons/controlSwitchOff.png' : 'assets/icons/controlSwitch.png', s.on, tvPower, 'tv-power')}
      </div>
      <div
        style={{
          width: pxH(344),
          height: pxH(114),
          borderRadius: radius(20),
          background: CARD,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {tvKey('tv-back', 'assets/icons/controlBack.png', s.goBack, () => new TvMenuOption(2, roomIndex, device, true))}
        {tvKey('tv-mute', 'assets/icons/controlMute.png', s.mute, () => new TvVolumeChange(0, 0, roomIndex, device, true))}
        {tvKey('tv-menu', 'assets/icons/controlMenu.png', s.menu, () => new TvMenuOption(0, roomIndex, device, true))}
      </div>
    </div>
  );

  // This tab has no app bar, so it adds the top inset itself to keep its keys clear of the system
  // area.
  const tvPage = () => (
    <div
      data-testid="tv-tab"
      style={{
        height: '100%',
        paddingTop: padding.top + pxH(40),
        paddingBottom: pxH(20),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {tvBottomContainer()}
      {tvTopContainer()}
    </div>
  );

  // ---- frame ----

  const tabBar = () => {
    // The order must follow the children of `PageView`, because position i is what `animateTo`
    // receives: 0 is the air conditioner, 1 the television.
    const titles = [s.AirConditioning, s.TV];
    // With border-box the bottom inset is taken up by the padding: an inset of 34 makes the bar 94
    // tall and still leaves 60 for the tabs.
    return (
      <div
        data-testid="remote-tab-bar"
        style={{ height: 60 + padding.bottom, paddingBottom: padding.bottom, boxSizing: 'border-box', display: 'flex', flex: 'none' }}
      >
        {titles.map((title, i) => {
          const selected = tabs.index === i;
          return (
            <GestureDetector
              key={i}
              data-testid={`remote-tab-${i}`}
              onTap={() => tabs.animateTo(i)}
              style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <span
                data-selected={selected}
                style={{ fontSize: fp(17), fontWeight: selected ? 600 : 400, color: selected ? ORANGE : '#AEAEB2', whiteSpace: 'nowrap' }}
              >
                {title}
              </span>
              <div style={{ width: 6, height: 6, marginTop: 4, borderRadius: '50%', background: selected ? ORANGE : 'transparent' }} />
            </GestureDetector>
          );
        })}
      </div>
    );
  };

  // Both tabs are drawn from the one state above, so a tap on one can change the other: the
  // television power key also unlights the Timing tile.
  return (
    <div
      data-testid="external-equipment-page"
      data-tab={tabs.index}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809', display: 'flex', flexDirection: 'column' }}
    >
      <AssetImage path="assets/icons/background.png" width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <PageView controller={tabs} keepAlive>
          {mainPage()}
          {tvPage()}
        </PageView>
      </div>
      <div style={{ position: 'relative' }}>{tabBar()}</div>
    </div>
  );
}
