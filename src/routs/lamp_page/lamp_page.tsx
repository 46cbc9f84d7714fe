/*
 * Draws the control screen of one lamp and turns taps and slider moves into bloc events. LampPage
 * checks the route argument, settles on one RgbLamp object and opens a DeviceBloc for it;
 * LampPageView reads that object directly on every render and treats bloc states mainly as a
 * signal to draw again. What belongs to the screen alone, such as the open page, the blink colour
 * and the highlighted preset, sits in one mutable record, so a handler that changes it must also
 * call rebuild(). Handlers send lamp settings to the DeviceBloc, while on/off and the off-timer
 * also involve the shared homeBloc.
 */
import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { DeviceStartTiming, DeviceSwitchChange } from '../../bloc/home/home_event';
import { DeviceBloc } from '../../bloc/rgb_lamp/device_bloc';
import {
  AssistLampSwitch,
  BrightnessChange,
  ColorChange,
  ColorTempChange,
  CommonClassicChange,
  LampSceneChange,
  PageChange,
  RgbDialogColorChange,
  SwitchStateChange,
} from '../../bloc/rgb_lamp/device_event';
import { RgbLampState } from '../../bloc/rgb_lamp/rgb_lamp_state';
import { ColorFrom } from '../../common/enums';
import { Global } from '../../common/global';
import { S, useS } from '../../generated/l10n';
import { Device, KIND_RGB_LAMP } from '../../models/Device';
import { RgbLamp } from '../../models/RgbLamp';
import { clock } from '../../platform/clock';
import { vibration } from '../../platform/vibration';
import { BlocProvider, useBloc, useBlocState } from '../../platform/toolkit/bloc_react';
import { showToast } from '../../platform/toolkit/toast';
import { AssetImage, CircleButton, DeviceStatusButton, ImageButton2, InkWell, RgbControlButton } from '../../ui/button/buttons';
import { cssColor, fromArgb, type ArgbColor } from '../../ui/color';
import { useBuildContext, TimerDialog, type BuildContext } from '../../ui/dialog/dialogs';
import { RgbDialog } from '../../ui/dialog/rgb_dialog';
import { MyAppBar } from '../../ui/my_app_bar';
import { Adapt, currentMediaQuery, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { BrightnessSlider, RGBSlider, TempSlider } from '../home/widgets/slider';
import { PAIRING_RULES, pairDevice, pairingTarget } from '../common/pairing';
import { readScreenArgs, roomOf } from '../common/screen_args';
import { ColorChip } from './color_chip';

/**
 * Colour of the picture while the lamp is off, and the second half of a pairing blink.
 */
const GREY: ArgbColor = 0xff9e9e9e;
/**
 * First half of a pairing blink, and the end of the white-light mix that a colour temperature of 1
 * reaches.
 */
const WHITE: ArgbColor = 0xffffffff;
const ORANGE = '#ED811B';
/**
 * The end of the white-light mix that a colour temperature of 0 reaches.
 */
const WARM_END: ArgbColor = 0xfffcbb3a;
/** Each half of a pairing blink. */
export const PAIR_BLINK_MS = 300;
/** Lowest alpha of the previewed light. */
const MIN_LIGHT_ALPHA = 100;

/** Indexed by chip number; chip 0 is not shown. */
export const classicColors: readonly ArgbColor[] = [0xff7ff8fe, 0xfffef953, 0xffffffff, 0xffff0000, 0xff00ff00, 0xff0000ff];

/**
 * One white-light button. Its scene number is not its place in the list: the second entry has
 * scene 2 and the third has scene 1, so highlighting and sending must go by scene and not by
 * index.
 */
interface WhitePreset {
  /**
   * Used to paint the button; the colour stored in the lamp is rgb, which differs slightly, such
   * as 255 against 254 for cold white.
   */
  swatch: ArgbColor;
  /**
   * A function, so the text is looked up at each render in the language then in force.
   */
  label: (s: S) => string;
  /** `selectedSceneIndex` while highlighted, also the `LampSceneChange` index it sends. */
  scene: number;
  /**
   * Red, green and blue that tapPreset writes into the lamp's white-light colour.
   */
  rgb: readonly [number, number, number];
  /** dx and dy stored with the white light's colour, from W (screen width), P and B. */
  pointer: (w: number, p: number, b: number) => readonly [number, number];
}

/** Top to bottom: cold, natural, warm. */
export const whitePresets: readonly WhitePreset[] = [
  { swatch: 0xffffffff, label: (s) => s.coldWhiteLight, scene: 0, rgb: [254, 254, 254], pointer: (w, p, b) => [b + 0.24 * w, b - p] },
  { swatch: 0xfffdf090, label: (s) => s.naturalLight, scene: 2, rgb: [254, 254, 170], pointer: (w, p, b) => [b - 0.24 * w + p, b] },
  { swatch: 0xfff8c423, label: (s) => s.dimYellowLight, scene: 1, rgb: [254, 254, 85], pointer: (w, p, b) => [b + 0.24 * w, b + p] },
];

/** The page's own display state, kept across renders and read by its async sequences. */
interface LampPageLocal {
  /**
   * 0 is the white-light page and 1 the colour page. The number also travels in PageChange and
   * BrightnessChange events.
   */
  pageIndex: number;
  /**
   * Starts at -1, which matches no preset, so nothing is highlighted until tapPreset sets it.
   */
  selectedSceneIndex: number;
  /**
   * Shown when the lamp is off or the pairing blink runs; otherwise getLampColor derives the
   * colour from the lamp.
   */
  lampImageColor: ArgbColor;
  /**
   * True while the pairing blink runs. It blocks a second pairing tap and makes the picture show
   * lampImageColor even when the lamp is on.
   */
  isPairing: boolean;
  /**
   * Last alpha reported by the brightness slider. It affects the picture and is not sent to the
   * lamp.
   */
  lampAlpha: number;
  /**
   * The three board values copy lamp.colorama and are refreshed during render on page 1. They
   * colour the picture there and give the RGB dialog its starting colour.
   */
  boardRed: number;
  boardGreen: number;
  boardBlue: number;
}

/** The light colour of the lamp picture. */
export function getLampColor(lamp: RgbLamp, local: LampPageLocal): ArgbColor {
  // An isOpen that is not yet set counts as off, because the test is for exactly true.
  if (lamp.isOpen !== true || local.isPairing) return local.lampImageColor;
  // Keeps a dimmed lamp visible in the picture: a slider alpha of 40 is drawn as 100, while 180
  // stays 180.
  const a = Math.max(local.lampAlpha, MIN_LIGHT_ALPHA);
  if (local.pageIndex === 0) {
    const v = lamp.colorTemp.value;
    // Blends one 8-bit channel linearly from the warm end to white and drops the fraction. With v
    // = 0.5, red goes from 252 towards 255 and gives 253, green from 187 gives 221, blue from 58
    // gives 156. A v outside 0 to 1 would run past the two end colours.
    const mix = (shift: number) => {
      const c0 = (WARM_END >>> shift) & 0xff;
      const c1 = (WHITE >>> shift) & 0xff;
      return Math.trunc(c0 + (c1 - c0) * v);
    };
    return fromArgb(a, mix(16), mix(8), mix(0));
  }
  return fromArgb(a, local.boardRed, local.boardGreen, local.boardBlue);
}

/** Whole minutes until the off-timer's end, 0 when it lies in the past. */
export function getInitialTime(lamp: RgbLamp, now: number): number {
  // Rounds down, so an end 90 seconds ahead gives 1 and one 59 seconds ahead gives 0. An invalid
  // date yields NaN, fails the comparison and also gives 0.
  const end = lamp.timerEntity.endTime.getTime();
  return end > now ? Math.floor((end - now) / 60000) : 0;
}

/**
 * Accepts a real RgbLamp or a plain Device marked with the lamp kind. The second form still lacks
 * the lamp fields, so it has to go through asLamp before the page reads it.
 */
function isLampArgument(value: unknown): value is Device {
  return value instanceof RgbLamp || (value instanceof Device && value.type === KIND_RGB_LAMP);
}

/** A room's master device may be stored as a plain device; the page then works on a lamp record of its own. */
function asLamp(device: Device): RgbLamp {
  // Returns the same object, so what the page writes into it is seen by every other holder of that
  // lamp.
  if (device instanceof RgbLamp) return device;
  // Carries over just the id and the name; the other fields start as the RgbLamp constructor
  // leaves them.
  return new RgbLamp(device.id, device.name);
}

/**
 * Starts a vibration without waiting for it. A rejected promise is logged here, so a device that
 * cannot vibrate does not disturb the handler that called.
 */
function pulse(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/**
 * Uses the platform clock instead of the global timer, so the blink runs on the same time source
 * that openTimer reads.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Fixed spacer for flex rows and columns; flex 'none' keeps it from shrinking when space is short.
 * A side that is left out stays automatic.
 */
function Gap({ w, h }: { w?: number; h?: number }) {
  return <div style={{ width: w, height: h, flex: 'none' }} />;
}

/** Re-measures the screen when its metrics changed since the last measure. */
function followScreenMetrics(): void {
  // Runs during render, before the first px() or pxH() of that render, because the layout sizes
  // depend on Adapt. The comparison avoids starting a new measurement on every render.
  const m = currentMediaQuery();
  if (m.width !== Adapt.screenWidth || m.height !== Adapt.screenHeight) void Adapt.init(m);
}

export interface LampPageProps {
  /** {"device": the lamp, "roomIndex": index of its room, -1 for a room's master device}. */
  arg: unknown;
}

/** The control screen of a colour lamp: white light and colour pages, pairing and on/off. */
export function LampPage({ arg }: LampPageProps) {
  // Memoised because asLamp can create a new RgbLamp. Without this, a re-render of the parent
  // would hand the page a fresh record and drop the values set on the earlier one.
  const args = useMemo(() => {
    const read = readScreenArgs(arg, 'device', isLampArgument);
    // Checks the upper bound of the room index against the current home. The master-device index
    // -1 passes, since it is below any length. With two rooms, 0 and 1 pass and 2 is refused.
    if (read && read.roomIndex >= homeBloc().state.home.rooms.length) {
      console.error(`LampPage: no room at index ${read.roomIndex}`);
      return null;
    }
    // A failed read stays null and leads to the empty page below.
    return read && { device: asLamp(read.device), roomIndex: read.roomIndex };
  }, [arg]);
  // Returns after the hook above, so the order of hooks is the same with and without valid
  // arguments.
  if (args === null) return <div data-testid="lamp-page-empty" style={{ position: 'absolute', inset: 0, background: '#0A0809' }} />;
  return (
    <BlocProvider create={() => new DeviceBloc(new RgbLampState(homeBloc().state.home, args.device))}>
      <LampPageView device={args.device} roomIndex={args.roomIndex} />
    </BlocProvider>
  );
}

/** The page body; re-renders on every state of its `DeviceBloc` and of `HomeBloc`, and on its own changes. */
function LampPageView({ device, roomIndex }: { device: RgbLamp; roomIndex: number }) {
  const s = useS();
  const bloc = useBloc(DeviceBloc);
  // The returned state is not used; the call subscribes the page, and the values drawn come from
  // the device object.
  useBlocState(bloc);
  const homeState = useBlocState(homeBloc());
  const context = useBuildContext();
  // Counts up just to request a render. Writing to the local record does not cause one by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One object for the life of the view, changed in place. The pairing sequence runs across
  // several renders and would see outdated values if these were ordinary state captured in a
  // closure.
  const local = useRef<LampPageLocal>({
    pageIndex: 0,
    selectedSceneIndex: -1,
    lampImageColor: GREY,
    isPairing: false,
    lampAlpha: 255,
    boardRed: 255,
    boardGreen: 255,
    boardBlue: 255,
  }).current;
  // Lets asynchronous work find out that the page has gone. It is set inside the effect, so that
  // it becomes true again if React runs the effects a second time.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  followScreenMetrics();

  const home = homeState.home;
  const lamp = device;
  // The board copies the stored colour on each build; the picture of the colour page shows it.
  if (local.pageIndex === 1) {
    // Done in render, ahead of the parts that call getLampColor. On page 0 the copies may be out
    // of date, but the picture is then computed from the colour temperature.
    local.boardRed = lamp.colorama.r;
    local.boardGreen = lamp.colorama.g;
    local.boardBlue = lamp.colorama.b;
  }

  // ---- handlers ----

  const switchPage = () => {
    // Changed before the event is built, because PageChange carries the new page number.
    local.pageIndex = local.pageIndex === 0 ? 1 : 0;
    bloc.add(new PageChange(roomIndex, local.pageIndex));
    pulse();
    rebuild();
  };

  // Tells both blocs: the page's own one through SwitchStateChange and the home through
  // DeviceSwitchChange. The rebuild redraws the picture, whose colour depends on lamp.isOpen.
  const switchLamp = (on: boolean) => {
    bloc.add(new SwitchStateChange(roomIndex, on));
    homeBloc().add(new DeviceSwitchChange(on, roomIndex, lamp, true));
    rebuild();
  };

  // Supplies pairDevice with the page's part of pairing: what to pair, whether the page still
  // exists, a lock against repeated taps and the blink before sending. Errors end here in the log,
  // so callers can ignore the promise.
  const _pairDevice = () =>
    pairDevice(PAIRING_RULES.lamp, {
      context,
      target: () => pairingTarget(roomIndex, lamp),
      mounted: () => mounted.current,
      guard: () => {
        // Refuses a tap during a running blink with a toast. Check and set happen without an await
        // between them, so two quick taps cannot both pass.
        if (local.isPairing) {
          showToast(S.current.Donotclickrepeatedly);
          return false;
        }
        local.isPairing = true;
        rebuild();
        return true;
      },
      beforeSend: async () => {
        // Two rounds of white then grey, four waits of 300 ms, so the blink takes about 1.2
        // seconds. It ends on grey, which leaves lampImageColor at its starting value for a lamp
        // that is off.
        for (let i = 0; i < 2; i++) {
          for (const color of [WHITE, GREY]) {
            // Checked before each colour, so leaving the page ends the sequence with false at the
            // next step.
            if (!mounted.current) return false;
            local.lampImageColor = color;
            rebuild();
            await wait(PAIR_BLINK_MS);
          }
        }
        // Cleared once the blink is over, so the flag covers the blink and not what pairDevice
        // does afterwards. The following rebuild brings the lamp's own colour back into the
        // picture.
        local.isPairing = false;
        if (!mounted.current) return false;
        rebuild();
        return true;
      },
    }).catch((e: unknown) => console.error('pairing failed', e));

  const tapPreset = (preset: WhitePreset) => {
    const w = Global.screenWidth;
    const p = px(8);
    // With a screen width of 400 and px(8) equal to 8, b is 132 - 8 = 124. The cold preset then
    // stores dx = 124 + 96 = 220 and dy = 116, the natural one 36 and 124, the warm one 220 and
    // 132.
    const b = (w * 0.66) / 2 - p;
    const [dx, dy] = preset.pointer(w, p, b);
    // The lamp's own colour object is changed in place, before LampSceneChange is added, so colour
    // and position are already there when the bloc handles the scene.
    const c = lamp.colorTemp.colorama;
    [c.r, c.g, c.b] = preset.rgb;
    c.dx = dx;
    c.dy = dy;
    local.selectedSceneIndex = preset.scene;
    rebuild();
    bloc.add(new LampSceneChange(roomIndex, preset.scene));
    pulse();
  };

  const openTimer = async (ctx: BuildContext) => {
    // Starts from the time left on the running timer. The dialog reports changes through
    // onChanged, and the variable holds the last value when show() resolves.
    let minutes = getInitialTime(lamp, clock().now());
    const confirmed = await new TimerDialog({
      context: ctx,
      title: S.current.timingClosure,
      minutes,
      onChanged: (m) => {
        minutes = m;
      },
    }).show();
    // Anything but an explicit true counts as cancelled, and 0 minutes sends nothing. Confirming
    // untouched with 90 seconds left starts a timer of 1 minute.
    if (confirmed === true && minutes > 0) homeBloc().add(new DeviceStartTiming(minutes, roomIndex, lamp));
  };

  const changeColorRgbDialog = (confirmed: boolean | undefined, _ctx: BuildContext, color: ArgbColor, index: number) => {
    // Closing the dialog without a choice may give undefined, which is treated like a refusal.
    if (confirmed !== true) return;
    bloc.add(new RgbDialogColorChange(roomIndex, color, ColorFrom.board, index));
  };

  const openRgbDialog = async (ctx: BuildContext) => {
    rebuild();
    // Opaque on purpose of the picker: brightness has its own slider and is not part of this
    // colour. The board values are fresh, as the board that opens the dialog is drawn on page 1,
    // where each render copies them.
    let color = fromArgb(255, local.boardRed, local.boardGreen, local.boardBlue);
    const confirmed = await new RgbDialog({
      context: ctx,
      color,
      onChanged: (c) => {
        color = c;
      },
    }).show();
    // -1 is the number of none of the classic chips; the colour comes from the dialog and not from
    // the list.
    changeColorRgbDialog(confirmed, ctx, color, -1);
  };

  // ---- parts ----

  const buildAppBar = () => <MyAppBar title={lamp.name} />;

  // Shows the icon of the page a tap leads to, not of the current one.
  const buildPageSwitch = () => (
    <div data-testid="page-switch">
      <CircleButton size={pxH(46)} image={local.pageIndex === 0 ? 'assets/icons/RGB.png' : 'assets/icons/CW.png'} onTap={switchPage} />
    </div>
  );

  const buildImageArea = () => {
    // Computed once so that glow, tint and data-light agree. The attribute is ARGB in hex: white
    // at alpha 100 reads 64FFFFFF.
    const light = getLampColor(lamp, local);
    return (
      <div style={{ height: pxH(242), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AssetImage path="assets/icons/lamp_p1.png" width={pxH(182)} height={pxH(128)} />
          <div
            data-testid="lamp-bulb"
            data-light={light.toString(16).toUpperCase().padStart(8, '0')}
            style={{ borderRadius: `0 0 ${radius(215)}px ${radius(215)}px`, boxShadow: `0 0 ${pxH(30)}px ${pxH(14)}px ${cssColor(light)}` }}
          >
            <AssetImage path="assets/icons/lamp_p2.png" width={pxH(60)} height={pxH(33)} tint={cssColor(light)} />
          </div>
        </div>
        <Gap w={px(50)} />
        {buildPageSwitch()}
      </div>
    );
  };

  // Replaces buildImageArea while Global.rgbModeIsOn is set. It has a fixed picture in place of a
  // computed light colour, and data-light says "auto". Both variants use the same heights, so
  // switching does not move the layout.
  const buildImageAreaRGB = () => (
    <div style={{ height: pxH(242), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AssetImage path="assets/icons/lamp_p1.png" width={pxH(182)} height={pxH(128)} />
        <div data-testid="lamp-bulb" data-light="auto">
          <AssetImage path="assets/icons/lamp_p3.png" width={pxH(60)} height={pxH(33)} />
        </div>
      </div>
      <Gap w={px(50)} />
      {buildPageSwitch()}
    </div>
  );

  const buildOnOffButton = () => <DeviceStatusButton onCallback={() => switchLamp(true)} offCallback={() => switchLamp(false)} height={48} buttonHeight={48} />;

  const buildPairArea = () => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <InkWell
        data-testid="pair-button"
        onTap={() => void _pairDevice()}
        splashColor="rgba(255, 255, 255, 0.3)"
        borderRadius={pxH(24)}
        style={{
          width: pxH(135),
          height: pxH(48),
          boxSizing: 'border-box',
          borderRadius: pxH(24),
          background: '#262526',
          border: `1px solid #A1A1A1`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AssetImage path="assets/icons/pair.png" width={pxH(24)} height={pxH(24)} style={{ position: 'relative' }} />
        <Gap w={px(6)} />
        <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(16) }}>{s.pair}</span>
      </InkWell>
      <Gap w={px(5)} />
      {buildOnOffButton()}
    </div>
  );

  // The border is present even when unselected, just transparent, so highlighting does not shift
  // the swatch. The sizes add up: 44 for the swatch, 2 × 4 padding and 2 × 2 border make the 56 of
  // the box.
  const buildColorTempButtons1 = () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
      {whitePresets.map((preset, i) => (
        <InkWell
          key={i}
          data-testid={`white-preset-${i}`}
          onTap={() => tapPreset(preset)}
          style={{
            width: pxH(56),
            height: pxH(56),
            boxSizing: 'border-box',
            padding: pxH(4),
            borderRadius: radius(12),
            border: `${pxH(2)}px solid ${local.selectedSceneIndex === preset.scene ? ORANGE : 'transparent'}`,
          }}
        >
          <div data-part="swatch" style={{ width: pxH(44), height: pxH(44), borderRadius: pxH(8), background: cssColor(preset.swatch) }} />
        </InkWell>
      ))}
    </div>
  );

  // A separate column that lines up with the buttons because both use a height of 56 and a gap of
  // 20. Change these values in both places together.
  const buildPresetLabels = () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
      {whitePresets.map((preset, i) => (
        <div key={i} style={{ height: pxH(56), display: 'flex', alignItems: 'center', color: '#FFFFFF', fontSize: fp(14), whiteSpace: 'nowrap' }}>
          {preset.label(s)}
        </div>
      ))}
    </div>
  );

  // Brightness is stored separately for white light and colour, so the slider jumps to the other
  // value when the page changes.
  const getSliderProgress = () => (local.pageIndex === 0 ? lamp.colorTemp.brightness : lamp.colorama.brightness);

  // The slider has two outputs: the value goes to the bloc with the page it belongs to, the alpha
  // stays local and dims the picture.
  const buildBrightnessSlider = () => (
    <BrightnessSlider
      value={getSliderProgress()}
      onChanged={(p) => bloc.add(new BrightnessChange(roomIndex, p, local.pageIndex))}
      onAlphaChanged={(alpha) => {
        local.lampAlpha = alpha;
        rebuild();
      }}
    />
  );

  // The same value feeds getLampColor, so moving this slider also shifts the picture between the
  // warm end and white.
  const buildTempSlider = () => (
    <TempSlider
      value={lamp.colorTemp.value}
      onChanged={(v) => {
        rebuild();
        bloc.add(new ColorTempChange(roomIndex, v));
      }}
    />
  );

  const buildRgbSlider = () => (
    <RGBSlider
      width={77}
      height={210}
      color={fromArgb(255, lamp.colorama.r, lamp.colorama.g, lamp.colorama.b)}
      onChanged={(c) => {
        bloc.add(new ColorChange(roomIndex, c));
        rebuild();
      }}
    />
  );

  // k is both the index into classicColors and the number compared with lamp.colorama.cl. Chip 3,
  // for instance, sends 0xffff0000 together with 3 and is drawn selected when cl is 3.
  const buildClassicColorChip = (k: number) => (
    <div key={k} style={{ width: pxH(56), height: pxH(56), flex: 'none' }}>
      <ColorChip
        color={classicColors[k]}
        selected={lamp.colorama.cl === k}
        label=""
        onTap={() => {
          pulse();
          bloc.add(new CommonClassicChange(roomIndex, ColorFrom.classic, classicColors[k], k));
          rebuild();
        }}
        onLongPress={() => undefined}
      />
    </div>
  );

  // Ids for the automatic-mode button. A lamp with id 7 in a room with id 3 gives [3, 7]; as a
  // master device it gives [7, 0], its own id taking the room's place. A room that cannot be found
  // gives 0 as room id.
  const autoRgbTarget = (): [number, number] => {
    if (roomIndex === -1) return [lamp.id, 0];
    return [roomOf(home, roomIndex)?.id ?? 0, lamp.id];
  };

  // Three rows of two, with the automatic button in the first place and chips 1 to 5 after it. Its
  // onChanged asks for a render because Global.rgbModeIsOn is read during render and does not
  // trigger one.
  const buildCommonButtons = () => {
    const [roomId, deviceId] = autoRgbTarget();
    const row = (items: ReactNode[]) => <div style={{ display: 'flex', alignItems: 'center', gap: px(20) }}>{items}</div>;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
        {row([
          <div key="auto" style={{ width: pxH(56), height: pxH(56), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <RgbControlButton roomId={roomId} deviceId={deviceId} onChanged={() => rebuild()} />
          </div>,
          buildClassicColorChip(1),
        ])}
        {row([buildClassicColorChip(2), buildClassicColorChip(3)])}
        {row([buildClassicColorChip(4), buildClassicColorChip(5)])}
      </div>
    );
  };

  // Aligns the given slider and the brightness slider at their lower edges, on both pages.
  const sliders = (first: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      {first}
      <Gap w={px(20)} />
      {buildBrightnessSlider()}
    </div>
  );

  const buildControlArea = () => (
    <div data-testid={`control-area-${local.pageIndex}`} style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flex: 'none' }}>
      {local.pageIndex === 0 ? (
        <>
          {buildColorTempButtons1()}
          {buildPresetLabels()}
          {sliders(buildTempSlider())}
        </>
      ) : (
        <>
          {buildCommonButtons()}
          {sliders(buildRgbSlider())}
        </>
      )}
    </div>
  );

  const buildColorTempButtons2 = () => (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <ImageButton2
        selected={lamp.assistLampOpened}
        image="assets/icons/Auxiliary.png"
        iconSize={pxH(30)}
        label={s.Auxiliary}
        onChanged={() => {
          // Reads the flag at the moment of the tap and sends its opposite as the wanted state.
          bloc.add(new AssistLampSwitch(roomIndex, !lamp.assistLampOpened));
          rebuild();
        }}
      />
      <ImageButton2
        selected={lamp.lampSceneIndex === 3}
        image="assets/icons/night_lamp.png"
        iconSize={pxH(30)}
        label={s.nightLamp}
        onChanged={() => {
          // Switches the lamp on through the home first, then asks for scene 3. No white preset
          // has that number, and this button is highlighted by the lamp's own lampSceneIndex, not
          // by selectedSceneIndex.
          rebuild();
          homeBloc().add(new DeviceSwitchChange(true, roomIndex, lamp, false));
          bloc.add(new LampSceneChange(roomIndex, 3));
        }}
      />
      <ImageButton2
        selected={lamp.timerEntity.active}
        image="assets/icons/alarmClack.png"
        iconSize={pxH(28)}
        label={s.timing}
        onChanged={() => void openTimer(context).catch((e: unknown) => console.error('timer dialog failed', e))}
      />
    </div>
  );

  // Shows one channel of the stored colour as a plain number; it is not an input. Editing goes
  // through the dialog that the surrounding board opens.
  const channelBox = (letter: string, color: string, value: number, testId: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color, fontSize: fp(24), fontWeight: 600, lineHeight: 1.2 }}>{letter}</span>
      <div
        data-testid={testId}
        style={{
          width: pxH(80),
          height: pxH(36),
          borderRadius: radius(6),
          background: '#232121',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: fp(16),
          fontWeight: 600,
        }}
      >
        {value}
      </div>
    </div>
  );

  const buildR = () => channelBox('R', '#FF0000', lamp.colorama.r, 'board-r');
  const buildG = () => channelBox('G', '#00FF00', lamp.colorama.g, 'board-g');
  const buildB = () => channelBox('B', '#0000FF', lamp.colorama.b, 'board-b');

  // The whole board is one tap target, so each of the three boxes opens the same dialog.
  const buildRgbBoard = () => (
    <InkWell
      data-testid="rgb-board"
      onTap={() => void openRgbDialog(context).catch((e: unknown) => console.error('RGB dialog failed', e))}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {buildR()}
      {buildG()}
      {buildB()}
    </InkWell>
  );

  // Follows the same pageIndex as the control area, so both halves of the screen change together.
  const buildBottomBar = () => (
    <div style={{ width: pxH(330), height: pxH(98), borderRadius: radius(12), background: '#343434', flex: 'none', overflow: 'hidden' }}>
      {local.pageIndex === 0 ? buildColorTempButtons2() : buildRgbBoard()}
    </div>
  );

  // Direction is fixed to left-to-right, so a right-to-left language does not mirror the controls.
  const root: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    direction: 'ltr',
    background: '#0A0809',
  };
  // Order matters for stacking: the background comes first and the app bar last, which keeps the
  // bar above the full-height column. That column takes the height measured by Adapt, not the
  // height of its parent.
  return (
    <div data-testid="lamp-page" data-page-index={local.pageIndex} style={root}>
      <AssetImage path="assets/icons/background.png" width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: Adapt.screenHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {Global.rgbModeIsOn ? buildImageAreaRGB() : buildImageArea()}
        {buildPairArea()}
        <Gap h={pxH(20)} />
        {buildControlArea()}
        <Gap h={pxH(20)} />
        {buildBottomBar()}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>{buildAppBar()}</div>
    </div>
  );
}
