/*
 * Shows a thermostat's remote and turns taps into events on the home bloc. `RemoteControlPage`
 * checks its argument first, then shows an empty frame or hands the device and room index to
 * `RemoteControlBody`. There a tap changes the state at once, redraws and sends, without waiting
 * for an answer. Power, mode, fan level and lighting live in a ref object that starts afresh with
 * the page, while the temperature is written to the device itself. The small exported functions
 * work out the next mode or fan level and touch no state.
 */
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { ThermostatModeChange, ThermostatSwitchChange, ThermostatTemp, ThermostatWindSpeedAdd } from '../../bloc/home/home_event';
import { useS, type S } from '../../generated/l10n';
import { RemoteControl } from '../../models/RemoteControl';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { AssetImage } from '../../ui/button/buttons';
import { useBuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { PAIRING_RULES, pairDevice, pairingTarget, readScreenArgs, usePendingCountSend } from '../common';
import { pairButton } from '../fan_page/pair_button';

export const BACKGROUND_PICTURE = 'assets/icons/background.png';
export const AUTO_FAN_PICTURE = 'assets/icons/remoteAuto.png';
export const LIGHTING_PICTURE = 'assets/icons/remoteLamp.png';

/** Target temperature limits, whole degrees. */
export const MIN_TEMP = 16;
export const MAX_TEMP = 30;

/** Fan levels. */
export const WIND_AUTO = 0;
export const WIND_LOW = 1;
export const WIND_HIGH = 3;

const WHITE = '#FFFFFF';
const GREY = '#8E8E93';
const GREEN = '#5BB43B';
const OFF_BUTTON = 'rgba(63, 63, 63, 0.6)';

type Text = (s: S) => string;

/** Mode names and pictures by `modeIndex`. */
export const MODES: ReadonlyArray<{ name: Text; picture: string }> = [
  { name: (s) => s.automatic, picture: 'assets/icons/state1.png' },
  { name: (s) => s.refrigeration, picture: 'assets/icons/state2.png' },
  { name: (s) => s.heat, picture: 'assets/icons/state3.png' },
  { name: (s) => s.airSupply, picture: 'assets/icons/state4.png' },
  { name: (s) => s.dehumidification, picture: 'assets/icons/state5.png' },
];

/** The fan level's picture; automatic shows the high one. */
export function windPicture(windIndex: number): string {
  if (windIndex === 1) return 'assets/icons/speedLow.png';
  if (windIndex === 2) return 'assets/icons/speedMid.png';
  // Reached for WIND_HIGH (3) and WIND_AUTO (0), and for an index outside 0 to 3 as well.
  return 'assets/icons/speedHigh.png';
}

/** The mode after `modeIndex`: 1, 2, 3, 4, 0, 1 … */
export function nextMode(modeIndex: number): number {
  // 4 is the last index of `MODES`, so a mode added there needs this limit raised too, or it would
  // never be reached.
  return modeIndex >= 4 ? 0 : modeIndex + 1;
}

/** "Windspeed+": one level up to high; automatic goes to low. Null at high (nothing to do). */
export function windUp(windIndex: number): number | null {
  // WIND_AUTO is 0, so the plain increment covers automatic too: 0 gives 1, 2 gives 3, and 3 gives
  // null.
  return windIndex < WIND_HIGH ? windIndex + 1 : null;
}

/** "Windspeed-": one level down to low; automatic goes to low. Null at low. */
export function windDown(windIndex: number): number | null {
  // Automatic needs its own test below, because 0 - 1 would be no level at all. So 3 gives 2, 1
  // gives null and 0 gives 1.
  if (windIndex > WIND_LOW) return windIndex - 1;
  if (windIndex === WIND_AUTO) return WIND_LOW;
  return null;
}

/** The auto-fan button: automatic on, or back to low. */
export function toggleAutoWind(windIndex: number): number {
  // The level in use before automatic is not remembered: from 3 the button goes to 0, and the next
  // tap gives 1.
  return windIndex !== WIND_AUTO ? WIND_AUTO : WIND_LOW;
}

/** The page's display state; made afresh at every opening, never read from the remote. */
interface RemoteControlLocal {
  powerOpened: boolean;
  /**
   * Index into `MODES`, 0 to 4; the same number is sent with a mode change.
   */
  modeIndex: number;
  windIndex: number;
  lightingOpened: boolean;
}

/**
 * Each name is a key of `cellTap`, of `cellColor` and of the texts, read as `s[cell]`, so a new
 * cell also needs a text of the same name.
 */
type Cell = 'windSpeedAdd' | 'temperatureSub' | 'mode' | 'temperatureAdd' | 'windSpeedSub';

/** The pad's nine cells, row by row; null cells are empty. */
const CELL_LABELS: ReadonlyArray<Cell | null> = [null, 'windSpeedAdd', null, 'temperatureSub', 'mode', 'temperatureAdd', null, 'windSpeedSub', null];

function isRemote(value: unknown): value is RemoteControl {
  return value instanceof RemoteControl;
}

function roomExists(roomIndex: number): boolean {
  // An index below 0 or past the last room reads as undefined here.
  if (homeBloc().state.home.rooms[roomIndex] !== undefined) return true;
  console.error(`RemoteControlPage: no room at index ${roomIndex}`);
  return false;
}

/**
 * `empty` changes only the test id. The column is positioned too and comes after the background
 * picture, so it is painted on top of it.
 */
function PageFrame({ title, children, empty = false }: { title: string; children?: ReactNode; empty?: boolean }) {
  return (
    <div
      data-testid={empty ? 'thermostat-page-empty' : 'thermostat-page'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809' }}
    >
      <AssetImage path={BACKGROUND_PICTURE} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <MyAppBar title={title} />
        {children}
      </div>
    </div>
  );
}

/** The thermostat screen, from the argument map {"device": RemoteControl, "roomIndex"}. */
export function RemoteControlPage({ arg }: { arg?: unknown }) {
  const args = readScreenArgs(arg, 'device', isRemote);
  // State and effects sit in `RemoteControlBody`, so returning early here cannot change the order
  // of its hooks between renders.
  if (args === null || !roomExists(args.roomIndex)) return <PageFrame title="" empty />;
  return <RemoteControlBody device={args.device} roomIndex={args.roomIndex} />;
}

function RemoteControlBody({ device, roomIndex }: { device: RemoteControl; roomIndex: number }) {
  const s = useS();
  const context = useBuildContext();
  // The count itself is not used; raising it makes React draw again, which changes inside a ref do
  // not do.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Changed in place, so handlers read the newest values even between renders. Mode 1 is
  // refrigeration, so the first tap on the mode cell moves to 2, heat.
  const local = useRef<RemoteControlLocal>({ powerOpened: false, modeIndex: 1, windIndex: WIND_LOW, lightingOpened: false }).current;
  const mounted = useRef(true);
  useEffect(() => {
    // Needed because React's Strict Mode runs the cleanup and then the effect again in
    // development; without it the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bloc = () => homeBloc();
  // One send per run of quick steps, with the temperature the remote holds when it fires; a
  // step still pending when the page closes is sent as the page goes.
  const tempSender = usePendingCountSend(() => bloc().add(new ThermostatTemp(device.remoteTemp, roomIndex, device, true)));

  // ---- handlers ----

  const power = (on: boolean) => {
    local.powerOpened = on;
    rebuild();
    // The second argument is the reverse of the key: ON passes false, OFF passes true. The first
    // one tells the keys apart, 0 for power and 1 for lighting. Tapping the key of the state
    // already shown sends again.
    bloc().add(new ThermostatSwitchChange(0, !on, roomIndex, device, true));
  };

  const stepTemp = (up: boolean) => {
    if (up ? device.remoteTemp < MAX_TEMP : device.remoteTemp > MIN_TEMP) {
      // Written to the device, not to `local`, so the value is not reset with the page. The sender
      // reads it only when it fires: from 24, three quick up steps send 27.
      device.remoteTemp += up ? 1 : -1;
      tempSender.step();
      rebuild();
    }
  };

  const changeMode = () => {
    local.modeIndex = nextMode(local.modeIndex);
    rebuild();
    bloc().add(new ThermostatModeChange(local.modeIndex, roomIndex, device, true));
  };

  // Shared by both wind cells and the auto-fan button. Null means the level is at its limit, and
  // then there is neither a redraw nor an event.
  const setWind = (next: number | null) => {
    if (next === null) return;
    local.windIndex = next;
    rebuild();
    bloc().add(new ThermostatWindSpeedAdd(next, roomIndex, device, true));
  };

  const toggleLighting = () => {
    local.lightingOpened = !local.lightingOpened;
    rebuild();
    // The lighting key always sends with the on flag.
    bloc().add(new ThermostatSwitchChange(1, false, roomIndex, device, true));
  };

  const pair = () => {
    pairDevice(PAIRING_RULES.thermostat, {
      context,
      // Given as functions, so the target and the mounted flag are read when `pairDevice` asks for
      // them, not at the tap.
      target: () => pairingTarget(roomIndex, device),
      mounted: () => mounted.current,
    }).catch((e: unknown) => console.error('pairing failed', e));
  };

  // None of these taps looks at `powerOpened`; the pad works the same while the power reads off.
  const cellTap: Record<Cell, () => void> = {
    windSpeedAdd: () => setWind(windUp(local.windIndex)),
    windSpeedSub: () => setWind(windDown(local.windIndex)),
    temperatureAdd: () => stepTemp(true),
    temperatureSub: () => stepTemp(false),
    mode: changeMode,
  };

  // Grey marks a key at its limit. At WIND_AUTO (0) both wind cells stay white, since each of them
  // leads to low.
  const cellColor: Record<Cell, string> = {
    windSpeedAdd: local.windIndex === WIND_HIGH ? GREY : WHITE,
    temperatureSub: device.remoteTemp === MIN_TEMP ? GREY : WHITE,
    temperatureAdd: device.remoteTemp === MAX_TEMP ? GREY : WHITE,
    windSpeedSub: local.windIndex === WIND_LOW ? GREY : WHITE,
    mode: GREEN,
  };

  // ---- parts ----

  const mode = MODES[local.modeIndex];

  const linkButton = () => <div style={{ flex: 'none' }}>{pairButton(pair)}</div>;

  // While the power is off the number reads '00', but the mode stays visible and the stored
  // temperature is kept for the next ON.
  const temperature = () => (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span data-testid="temperature-value" style={{ color: WHITE, fontSize: fp(72), fontWeight: 500, lineHeight: 1 }}>
        {local.powerOpened ? String(device.remoteTemp) : '00'}
      </span>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginLeft: px(6), gap: pxH(6) }}>
        <span style={{ color: WHITE, fontSize: fp(20), lineHeight: 1.2 }}>℃</span>
        <div data-testid="mode-status" style={{ display: 'flex', alignItems: 'center', gap: px(4) }}>
          <AssetImage path={mode.picture} width={px(18)} height={px(18)} tint={WHITE} />
          <span data-testid="mode-name" style={{ color: WHITE, fontSize: fp(14), whiteSpace: 'nowrap' }}>
            {mode.name(s)}
          </span>
        </div>
      </div>
    </div>
  );

  const topContainer = () => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${px(30)}px`, flex: 'none' }}>
      {linkButton()}
      {temperature()}
    </div>
  );

  const cionText = () => (
    <div data-testid="fan-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(30), flex: 'none', height: pxH(24) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
        <span style={{ color: WHITE, fontSize: fp(14) }}>{s.windSpeed}</span>
        <AssetImage path={windPicture(local.windIndex)} width={px(20)} height={px(20)} />
      </div>
      <span data-testid="fan-row-auto" data-lit={local.windIndex === WIND_AUTO} style={{ color: local.windIndex === WIND_AUTO ? WHITE : GREY, fontSize: fp(14) }}>
        {s.autoWind}
      </span>
    </div>
  );

  const midContainer = () => {
    const size = px(270);
    // Centres a disc of `d` design units on the pad: at a scale of 1, d = 200 gives left = top =
    // (270 - 200) / 2 = 35.
    const disc = (d: number, color: string): CSSProperties => ({
      position: 'absolute',
      left: (size - px(d)) / 2,
      top: (size - px(d)) / 2,
      width: px(d),
      height: px(d),
      borderRadius: '50%',
      background: color,
    });
    // Later elements paint over earlier ones, so the discs run from largest to smallest and the
    // grid comes last, where it receives the taps. The empty spans hold their places; without them
    // the five labels would slide into the first five slots.
    return (
      <div data-testid="pad" style={{ position: 'relative', width: size, height: size, flex: 'none', alignSelf: 'center' }}>
        <div style={disc(270, '#1E1E1F')} />
        <div style={disc(200, '#2A2A2B')} />
        <div style={disc(110, '#343434')} />
        <div style={{ position: 'absolute', inset: 0, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'repeat(3, 1fr)' }}>
          {CELL_LABELS.map((cell, i) =>
            cell === null ? (
              <span key={i} />
            ) : (
              <GestureDetector
                key={i}
                data-testid={`cell-${cell}`}
                onTap={() => cellTap[cell]()}
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', userSelect: 'none' }}
              >
                <span data-color={cellColor[cell]} style={{ color: cellColor[cell], fontSize: fp(14), textAlign: 'center' }}>
                  {s[cell]}
                </span>
              </GestureDetector>
            ),
          )}
        </div>
      </div>
    );
  };

  // The span with `display: contents` carries the lit flag without a box of its own, so the
  // picture itself stays the flex item.
  const toggleButton = (testId: string, lit: boolean, picture: string, label: string, onTap: () => void) => (
    <GestureDetector
      data-testid={testId}
      onTap={onTap}
      style={{
        width: px(140),
        height: pxH(52),
        borderRadius: radius(26),
        background: lit ? GREEN : OFF_BUTTON,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(8),
        cursor: 'pointer',
        userSelect: 'none',
        flex: 'none',
      }}
    >
      <span data-lit={lit} style={{ display: 'contents' }}>
        <AssetImage path={picture} width={px(24)} height={px(24)} tint={lit ? WHITE : undefined} />
      </span>
      <span style={{ color: WHITE, fontSize: fp(14) }}>{label}</span>
    </GestureDetector>
  );

  const buttomContainer = () => (
    <div style={{ display: 'flex', justifyContent: 'center', gap: px(20), flex: 'none' }}>
      {toggleButton('auto-fan-button', local.windIndex === WIND_AUTO, AUTO_FAN_PICTURE, s.autoWind, () => setWind(toggleAutoWind(local.windIndex)))}
      {toggleButton('lighting-button', local.lightingOpened, LIGHTING_PICTURE, s.lighting, toggleLighting)}
    </div>
  );

  // Rounded only on its outer side, so the two keys form one pill. This relies on OFF standing
  // first in the left-to-right row that `PageFrame` sets.
  const powerKey = (on: boolean) => (
    <GestureDetector
      data-testid={on ? 'power-on' : 'power-off'}
      onTap={() => power(on)}
      style={{
        width: px(150),
        height: pxH(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: WHITE,
        fontSize: fp(18),
        fontWeight: 500,
        cursor: 'pointer',
        userSelect: 'none',
        borderRadius: on ? `0 ${radius(25)}px ${radius(25)}px 0` : `${radius(25)}px 0 0 ${radius(25)}px`,
        background: '#343434',
      }}
    >
      {on ? 'ON' : 'OFF'}
    </GestureDetector>
  );

  // The block that replaces the fan row is as high as the row, `pxH(24)`, so switching the power
  // does not move the other parts.
  return (
    <PageFrame title={device.name}>
      <div data-power={local.powerOpened} style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        {topContainer()}
        {local.powerOpened ? cionText() : <div style={{ height: pxH(24), flex: 'none' }} />}
        {midContainer()}
        {buttomContainer()}
        <div style={{ display: 'flex', justifyContent: 'center', gap: px(2), flex: 'none' }}>
          {powerKey(false)}
          {powerKey(true)}
        </div>
      </div>
    </PageFrame>
  );
}
