/*
 * Draws the control screen of one fan lamp and turns its touches into bloc events and device
 * orders. The argument map is checked first, then the body gets a bloc of its own and works on the
 * one Fan object it was handed, whose fields are read again at each redraw. Lamp, presets, gear,
 * brightness, reverse and oscillation travel as events, while switching the fan sends an order
 * directly. The spinning picture is separate from both: handlers start, stop or retime a shared
 * animation controller next to whatever they send. Small pure functions derive spin period, glow
 * colour and timer state from the fan.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { DeviceStartTiming, DeviceSwitchChange } from '../../bloc/home/home_event';
import { FanBloc } from '../../bloc/rgb_lamp/fan_bloc';
import { FanState } from '../../bloc/rgb_lamp/fan_state';
import { BrightnessChange, FanShakingHead, GearChange, LampSceneChange, ReverseFan, SwitchStateChange } from '../../bloc/rgb_lamp/device_event';
import { Order } from '../../common/ble';
import { S, useS } from '../../generated/l10n';
import { Fan } from '../../models/Fan';
import { clock } from '../../platform/clock';
import { vibration } from '../../platform/vibration';
import { AnimationController, useAnimationValue } from '../../platform/toolkit/animation';
import { BlocProvider, useBloc, useBlocState } from '../../platform/toolkit/bloc_react';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { FanSpeedSlider, BrightnessSlider } from '../home/widgets/slider';
import { AssetImage, DeviceStatusButton, ImageButton2 } from '../../ui/button/buttons';
import { cssColor, fromArgb, type ArgbColor } from '../../ui/color';
import { TimerDialog, useBuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { Adapt, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { PAIRING_RULES, pairDevice, pairingTarget, readScreenArgs, setRepeatPeriod, useScreenAnimation } from '../common';
import { PairButton } from './pair_button';
import { logged } from '../../utils/logger';

export const BACKGROUND_PICTURE = 'assets/icons/background.png';
export const FAN_BLADES_PICTURE = 'assets/icons/fan_img.png';
export const FAN_GLOW_PICTURE = 'assets/icons/lamp_p2.png';
export const FAN_REVERSE_PICTURE = 'assets/icons/fanzhuan.png';
export const FAN_OSCILLATE_PICTURE = 'assets/icons/fan_turn.png';
export const TIMING_PICTURE = 'assets/icons/alarmClack.png';

const ACCENT = '#ED811B';
const TILE_FILL = '#343434';
/**
 * The warm end of the glow, shown at white value 0. Its alpha byte is not used, because
 * getLampColor supplies its own.
 */
const WARM_WHITE: ArgbColor = 0xfffcbb3a;
/** The glow while the lamp is off. */
export const LAMP_OFF_COLOR: ArgbColor = 0xff9e9e9e;
/** The glow never gets more transparent than this. */
export const MIN_GLOW_ALPHA = 100;

/** White-light presets top to bottom: the preset index sent, its swatch and caption. */
export const FAN_PRESETS: ReadonlyArray<{ index: number; color: ArgbColor; label: 'coldWhiteLight' | 'naturalLight' | 'dimYellowLight' }> = [
  { index: 0, color: 0xffffffff, label: 'coldWhiteLight' },
  { index: 2, color: 0xfffdf090, label: 'naturalLight' },
  { index: 1, color: 0xfff8c423, label: 'dimYellowLight' },
];

/**
 * Nobody waits for the vibration. The catch keeps a rejected promise from surfacing as an
 * unhandled rejection, so a failed pulse cannot disturb the handler that asked for it.
 */
function pulse(): void {
  vibration().vibrate().catch(logged('vibration'));
}

/** Milliseconds per turn of the fan picture: 920 at gear 1 down to 520 at gear 6 (whole gears only). */
export function spinPeriodMs(gear: number): number {
  // A gear that is not a finite number counts as 1. The fraction is cut before the clamp to 1..6,
  // so 3.9 gives 3, 0 gives 1 and 9 gives 6.
  const g = Math.min(6, Math.max(1, Math.trunc(Number.isFinite(gear) ? gear : 1)));
  // Gear 3 gives 1000 - 240 = 760 ms. The clamp above keeps the result between 520 and 920, so the
  // period can never reach zero.
  return 1000 - 80 * g;
}

/** Colour of the lamp glow: warm to cold white by the white value while lit, at least `MIN_GLOW_ALPHA` opaque; grey when off. */
export function getLampColor(fan: Fan, lampAlpha: number): ArgbColor {
  // The strict comparison makes an unset switch state count as off. In that case `lampAlpha` is
  // ignored and the grey stays fully opaque.
  if (fan.isOpen !== true) return LAMP_OFF_COLOR;
  // The clamp keeps the blend between its two ends, so no channel can overflow its byte.
  const v = Math.min(1, Math.max(0, fan.colorTemp.value));
  // Moves one colour byte from warm white towards 0xff by the share `v`. At v = 0.5 red goes 252
  // to 253, green 187 to 221 and blue 58 to 156, so the change is seen mostly in blue.
  const channel = (shift: number) => {
    const c0 = (WARM_WHITE >>> shift) & 0xff;
    return Math.trunc(c0 + (0xff - c0) * v);
  };
  // An alpha of 40 is raised to 100, while 200 passes unchanged.
  return fromArgb(Math.max(lampAlpha, MIN_GLOW_ALPHA), channel(16), channel(8), channel(0));
}

/** Whole minutes left of the off-timer, 0 when its end time is not ahead. */
export function getInitialTime(fan: Fan, now: number): number {
  const left = fan.timerEntity.endTime.getTime() - now;
  // Part minutes are dropped: 90 seconds left gives 1 and 59 seconds gives 0. In that last minute
  // isTimerShown still reports the timer as running.
  return left > 0 ? Math.floor(left / 60_000) : 0;
}

/** The Timing tile is lit only while the off-timer is armed and its end time lies ahead. */
export function isTimerShown(fan: Fan, now: number): boolean {
  // The end time must be strictly later than `now`, so at the exact end the tile is already dark,
  // even if `active` is still set.
  return fan.timerEntity.active && fan.timerEntity.endTime.getTime() > now;
}

/**
 * Guard handed to readScreenArgs. It tests the class, so a plain object with the same fields does
 * not pass.
 */
function isFan(value: unknown): value is Fan {
  return value instanceof Fan;
}

/** -1 (a room's master device) or the index of a room of the app-wide home. */
function roomExists(roomIndex: number): boolean {
  // -1 is let through without a look at the rooms, since it is no index into them. Other values
  // are looked up in the home state of this moment.
  if (roomIndex === -1 || homeBloc().state.home.rooms[roomIndex] !== undefined) return true;
  console.error(`FanPage: no room at index ${roomIndex}`);
  return false;
}

/**
 * Shared frame of the working page and the empty one; `empty` changes nothing but the test id. The
 * content box is positioned so that it paints above the absolutely placed background.
 */
function PageFrame({ title, children, empty = false }: { title: string; children?: ReactNode; empty?: boolean }) {
  return (
    <div data-testid={empty ? 'fan-page-empty' : 'fan-page'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809' }}>
      <AssetImage path={BACKGROUND_PICTURE} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <MyAppBar title={title} />
        {children}
      </div>
    </div>
  );
}

/** The control screen of one fan lamp, from the argument map {"device": Fan, "roomIndex"}. */
export function FanPage({ arg }: { arg?: unknown }) {
  const args = readScreenArgs(arg, 'device', isFan);
  // Bad arguments end in an untitled empty frame instead of an exception. The null test must come
  // first because the room index is read from `args`. Returning early is allowed here since this
  // component calls no hooks itself; they live in FanPageBody.
  if (args === null || !roomExists(args.roomIndex)) return <PageFrame title="" empty />;
  const { device, roomIndex } = args;
  return (
    <BlocProvider create={() => new FanBloc(new FanState(homeBloc().state.home, device))}>
      <FanPageBody fan={device} roomIndex={roomIndex} />
    </BlocProvider>
  );
}

/** The fan picture: glow, lamp, hub and blades turning together. */
function FanPicture({ controller, fan, glow }: { controller: AnimationController; fan: Fan; glow: ArgbColor }) {
  // The animation value is read here and not in the page body, so a tick redraws this small
  // picture and leaves the sliders and tiles alone.
  const turns = useAnimationValue(controller);
  // Clockwise while reversed.
  const angle = (fan.isFanReverse ? turns : -turns) * 360;
  const color = cssColor(glow);
  // Centres a disc by putting its corner in the middle and pulling it back by half its size.
  // `extra` is spread last so that it can override the defaults, as the blades do with a border
  // radius of 0.
  const disc = (size: number, extra: CSSProperties): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: px(size),
    height: px(size),
    marginLeft: -px(size) / 2,
    marginTop: -px(size) / 2,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...extra,
  });
  // The discs overlap and paint in document order, so their sequence is the layering: glow at the
  // back, blades in front. The rotation sits on the wrapper, which makes all layers turn as one.
  return (
    <div
      data-testid="fan-picture"
      data-angle={angle.toFixed(1)}
      data-glow={color}
      style={{ position: 'relative', width: px(160), height: px(160), flex: 'none', transform: `rotate(${angle}deg)` }}
    >
      <div style={disc(160, { background: color })} />
      <div style={disc(150, { boxShadow: `0 0 ${px(30)}px ${px(6)}px ${color}` })}>
        <AssetImage path={FAN_GLOW_PICTURE} width={px(60)} height={px(33)} tint={color} />
      </div>
      <div style={disc(125, { background: '#2F374A' })} />
      <div style={disc(100, { borderRadius: 0 })}>
        <AssetImage path={FAN_BLADES_PICTURE} width={px(100)} height={px(100)} />
      </div>
    </div>
  );
}

function Caption({ text }: { text: string }) {
  return <span style={{ color: '#FFFFFF', fontSize: fp(14), whiteSpace: 'nowrap' }}>{text}</span>;
}

function PresetTile({ color, selected, onTap, index }: { color: ArgbColor; selected: boolean; onTap: () => void; index: number }) {
  // An unselected tile keeps a transparent border of the same width, so selecting it does not
  // shift or resize the swatch.
  return (
    <GestureDetector
      data-testid={`preset-${index}`}
      onTap={onTap}
      style={{
        width: px(56),
        height: px(56),
        boxSizing: 'border-box',
        border: `${px(2)}px solid ${selected ? ACCENT : 'transparent'}`,
        borderRadius: radius(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div data-selected={selected} style={{ width: px(44), height: px(44), borderRadius: radius(8), background: cssColor(color) }} />
    </GestureDetector>
  );
}

function FanPageBody({ fan, roomIndex }: { fan: Fan; roomIndex: number }) {
  const s = useS();
  const bloc = useBloc(FanBloc);
  // Every state of either container redraws the page, so each part shows the value just set.
  useBlocState(bloc);
  useBlocState(homeBloc());
  const context = useBuildContext();
  // Forces a redraw. `fan` remains the same object when its fields change, which React cannot
  // notice, whereas this counter differs after every call.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // -1 matches no preset index, so no tile is framed when the page opens. The choice is kept by
  // the page and is not read from the fan.
  const [selectedSceneIndex, setSelectedSceneIndex] = useState(-1);
  const [lampAlpha, setLampAlpha] = useState(255);
  const controller = useScreenAnimation({ durationMs: spinPeriodMs(fan.gear) });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect anew; the ref would otherwise stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The Timing tile goes dark when the end time passes.
  const now = clock().now();
  const timerShown = isTimerShown(fan, now);
  // Taken as a number so that the effect below compares it by value and not by Date identity.
  const endTime = fan.timerEntity.endTime.getTime();
  useEffect(() => {
    if (!timerShown) return;
    // Wakes the page just after the end time, when isTimerShown has turned false. The end may pass
    // between drawing and this effect, hence the floor of 0 on the delay.
    const handle = clock().setTimeout(rebuild, Math.max(0, endTime - clock().now()) + 1);
    // A changed end time or leaving the page cancels the old wake-up, so at most one is pending.
    return () => clock().clearTimeout(handle);
  }, [timerShown, endTime]);

  // A function and not a stored value, so room and device are looked up when an order goes out.
  const target = () => pairingTarget(roomIndex, fan);
  // Sends one direct order to this fan. Without a target nothing is sent, and a failure is logged
  // under the name in `what`.
  const send = (what: string, op: (roomId: number, deviceId: number) => Promise<boolean>) => {
    const t = target();
    if (t !== null) op(t[0], t[1]).catch(logged(what));
  };

  // Sets the period first, so that a start from rest already runs at the new speed. A picture that
  // is turning is not restarted. Since the gear slider comes through here too, moving it also sets
  // a resting picture in motion.
  const spin = (gear: number) => {
    setRepeatPeriod(controller, spinPeriodMs(gear));
    if (!controller.isAnimating) controller.repeat().catch(logged('fan spin'));
  };

  const lampSwitch = (on: boolean) => {
    bloc.add(new SwitchStateChange(roomIndex, on));
    homeBloc().add(new DeviceSwitchChange(on, roomIndex, fan, true));
    rebuild();
  };
  // Switching on means sending the current gear. It is truncated as in spinPeriodMs, so 3.7 sends
  // gear 3 and the picture turns at 760 ms.
  const fanOn = () => {
    spin(fan.gear);
    send('Order.changeFanGear', (room, id) => Order.changeFanGear(room, id, Math.trunc(fan.gear)));
    pulse();
  };
  // `fan.gear` is left alone, which lets fanOn return to the same speed later.
  const fanOff = () => {
    controller.stop();
    send('Order.fanOff', (room, id) => Order.fanOff(room, id));
    pulse();
  };
  // `index` is the preset's own number and not its row: the second tile sends 2 and the third
  // sends 1.
  const preset = (index: number) => {
    setSelectedSceneIndex(index);
    bloc.add(new LampSceneChange(roomIndex, index));
    pulse();
  };
  const gear = (v: number) => {
    // Uses `v` and not `fan.gear`, because the event carrying the new gear is added last.
    spin(v);
    rebuild();
    bloc.add(new GearChange(roomIndex, v));
  };
  const brightness = (f: number) => bloc.add(new BrightnessChange(roomIndex, f, 0));
  const reverse = () => {
    bloc.add(new ReverseFan(roomIndex, !fan.isFanReverse));
    rebuild();
    // Without this stop, spin would find the controller animating and merely set its period.
    // Stopping first makes it begin a new run in the new direction.
    controller.stop();
    spin(fan.gear);
  };
  const oscillate = () => {
    bloc.add(new FanShakingHead(roomIndex, !fan.isFanShakingHead));
    rebuild();
  };
  const timing = () => {
    // Starts at the minutes left and is overwritten by the dialog's onChanged, so the callback
    // below sees the last value picked.
    let minutes = getInitialTime(fan, clock().now());
    new TimerDialog({ context, title: S.current.timingClosure, minutes, onChanged: (m) => (minutes = m) })
      .show()
      .then((confirmed) => {
        // A dismissed dialog or a choice of 0 minutes adds no event.
        if (confirmed === true && minutes > 0) homeBloc().add(new DeviceStartTiming(minutes, roomIndex, fan));
      })
      .catch(logged('off-timer dialog'));
  };
  const pair = () => {
    // `target` and `mounted` are passed as functions so that pairing, which runs on after the tap,
    // can ask for their current answer and notice that the page is gone.
    pairDevice(PAIRING_RULES.fan, { context, target, mounted: () => mounted.current }).catch(logged('pairing'));
  };

  const glow = getLampColor(fan, lampAlpha);
  const barWidth = Adapt.isTablet ? 390 : 330;

  return (
    <PageFrame title={fan.name}>
      <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', minHeight: 0 }}>
        {/* picture row */}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(50) }}>
          <FanPicture controller={controller} fan={fan} glow={glow} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
            <PairButton onTap={pair} />
            <Caption text={s.pair} />
          </div>
        </div>

        {/* on/off row */}
        <div style={{ display: 'flex', justifyContent: 'center', gap: px(24) }}>
          <div data-testid="lamp-pill" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
            <Caption text={s.lamp} />
            <DeviceStatusButton onCallback={() => lampSwitch(true)} offCallback={() => lampSwitch(false)} height={48} buttonHeight={48} />
          </div>
          <div data-testid="fan-pill" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
            <Caption text={s.electricFan} />
            <DeviceStatusButton onCallback={fanOn} offCallback={fanOff} height={48} buttonHeight={48} />
          </div>
        </div>

        {/* control area */}
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-evenly', width: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
              {FAN_PRESETS.map((p) => (
                <PresetTile key={p.index} index={p.index} color={p.color} selected={selectedSceneIndex === p.index} onTap={() => preset(p.index)} />
              ))}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
              {FAN_PRESETS.map((p) => (
                <div key={p.index} style={{ height: px(56), display: 'flex', alignItems: 'center' }}>
                  <Caption text={s[p.label]} />
                </div>
              ))}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: px(20) }}>
            <FanSpeedSlider value={fan.gear} onChanged={gear} />
            <BrightnessSlider
              value={fan.colorTemp.brightness}
              onChanged={brightness}
              onAlphaChanged={(alpha) => {
                setLampAlpha(alpha);
                // React skips a state update that repeats the old value, so this redraws the page
                // even when the reported alpha is the same as before.
                rebuild();
              }}
            />
          </div>
        </div>

        {/* bottom bar */}
        <div
          data-testid="fan-bottom-bar"
          style={{
            width: px(barWidth),
            height: pxH(98),
            background: TILE_FILL,
            borderRadius: radius(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            flex: 'none',
          }}
        >
          <div data-testid="reverse-tile" data-selected={fan.isFanReverse}>
            <ImageButton2 selected={fan.isFanReverse} image={FAN_REVERSE_PICTURE} onChanged={reverse} label={s.reverse} iconSize={px(30)} />
          </div>
          <div data-testid="oscillate-tile" data-selected={fan.isFanShakingHead}>
            <ImageButton2 selected={fan.isFanShakingHead} image={FAN_OSCILLATE_PICTURE} onChanged={oscillate} label={s.oscillate} iconSize={px(30)} />
          </div>
          <div data-testid="timing-tile" data-selected={timerShown}>
            <ImageButton2 selected={timerShown} image={TIMING_PICTURE} onChanged={timing} label={s.timing} iconSize={px(28)} />
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
