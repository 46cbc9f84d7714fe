/*
 * Draws the control screen of a wall switch and turns touches into key pictures and, in the single
 * layout, into switch commands. The arguments are checked first; without a usable device and room
 * an empty frame appears. The body keeps its key states in one mutable object, so every handler
 * writes to it and then calls rebuild. The device's subType picks the layout: picture keys that
 * can be off, pressed or on, or flat keys of which one per pair is lit. The pair button hands the
 * device to the shared pairing routine.
 */
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { DeviceSwitchChange } from '../../bloc/home/home_event';
import { SwitchBloc } from '../../bloc/rgb_lamp/switch_bloc';
import { SwitchState } from '../../bloc/rgb_lamp/switch_state';
import { FontFamily } from '../../fonts';
import { useS } from '../../generated/l10n';
import { SwitchDevice } from '../../models/SwitchDevice';
import { vibration } from '../../platform/vibration';
import { BlocProvider } from '../../platform/toolkit/bloc_react';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { useBuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, radius } from '../../utils/Adapt/Adapt';
import { PAIRING_RULES, pairDevice, pairingTarget, readScreenArgs } from '../common';
import { TouchKey } from './touch_key';

export const BACKGROUND_PICTURE = 'assets/icons/background.png';
export const PAIR_PICTURE = 'assets/icons/pair.png';

/** Key states of the picture keys. */
export const KEY_OFF = 0;
export const KEY_PRESSED = 1;
export const KEY_ON = 2;

/** Picture sets of the single, double and triple layouts. */
export type KeySet = 'mix' | 'mid' | 'min';

/** Drawn size of one picture key of each set. */
export const KEY_SIZE: Readonly<Record<KeySet, readonly [number, number]>> = {
  mix: [200, 84],
  mid: [96, 84],
  min: [62, 84],
};

/** The picture of a key: Off for state 0, LongPress for 1, On for any other; lower keys end in R. */
export function keyPicture(set: KeySet, lower: boolean, state: number): string {
  // For example, set mid, lower and state 1 give assets/icons/midSwitchLongPressR.png. A new state
  // number would show as On unless it is handled here.
  const look = state === KEY_OFF ? 'Off' : state === KEY_PRESSED ? 'LongPress' : 'On';
  return `assets/icons/${set}Switch${look}${lower ? 'R' : ''}.png`;
}

/** Flat keys of the scene and quad layouts: the last tapped key of a pair and the other one. */
const FLAT_LIGHT = '#C8C9CA';
const FLAT_DARK = '#7D7D7D';
const FLAT_LABEL = '#1C1C1E';

/**
 * These ranges match the numbered fields of SwitchPageLocal; a further gang or pair needs its
 * fields, its start values and a wider union together.
 */
type Gang = 1 | 2 | 3;
type Pair = 1 | 2 | 3 | 4;

/** The page's own key states; made afresh at every opening, never read from the switch. */
interface SwitchPageLocal {
  /**
   * False lights the first key of the pair and true the second, so one flag is enough and a pair
   * cannot have both keys lit.
   */
  secondKeySelected1: boolean;
  secondKeySelected2: boolean;
  secondKeySelected3: boolean;
  secondKeySelected4: boolean;
  upperState1: number;
  lowerState1: number;
  upperState2: number;
  lowerState2: number;
  upperState3: number;
  lowerState3: number;
}

function initialLocal(): SwitchPageLocal {
  // Each gang opens with its upper key on and its lower key off, and each flat pair with its first
  // key lit.
  return {
    secondKeySelected1: false,
    secondKeySelected2: false,
    secondKeySelected3: false,
    secondKeySelected4: false,
    upperState1: KEY_ON,
    lowerState1: KEY_OFF,
    upperState2: KEY_ON,
    lowerState2: KEY_OFF,
    upperState3: KEY_ON,
    lowerState3: KEY_OFF,
  };
}

/**
 * The as const keeps the literal type, so upperField(2) is typed as 'upperState2' and can index
 * the local state without a cast.
 */
const upperField = (g: Gang) => `upperState${g}` as const;
const lowerField = (g: Gang) => `lowerState${g}` as const;
const pairField = (p: Pair) => `secondKeySelected${p}` as const;

/**
 * An instanceof test: a plain object with the same fields is refused, and the page then stays
 * empty.
 */
function isSwitch(value: unknown): value is SwitchDevice {
  return value instanceof SwitchDevice;
}

function roomExists(roomIndex: number): boolean {
  // Index -1 is accepted without a lookup. Any other index must hit an existing room of the
  // current home; with four rooms, 3 passes and 4 is logged and refused.
  if (roomIndex === -1 || homeBloc().state.home.rooms[roomIndex] !== undefined) return true;
  console.error(`SwitchPage: no room at index ${roomIndex}`);
  return false;
}

/**
 * The touch handler does not wait for the vibration; a failure is logged and leaves the key and
 * the command unaffected.
 */
function pulse(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/**
 * The empty flag changes only the test id; background and app bar are drawn either way.
 */
function PageFrame({ title, children, empty = false }: { title: string; children?: ReactNode; empty?: boolean }) {
  return (
    <div
      data-testid={empty ? 'switch-page-empty' : 'switch-page'}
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

/** The control screen of a wall switch, from the argument map {"device": SwitchDevice, "roomIndex"}. */
export function SwitchPage({ arg }: { arg?: unknown }) {
  const args = readScreenArgs(arg, 'device', isSwitch);
  // The hooks live in SwitchPageBody, so this early return cannot change the number of hooks
  // between renders.
  if (args === null || !roomExists(args.roomIndex)) return <PageFrame title="" empty />;
  return (
    <BlocProvider create={() => new SwitchBloc(new SwitchState(false))}>
      <SwitchPageBody device={args.device} roomIndex={args.roomIndex} />
    </BlocProvider>
  );
}

function SwitchPageBody({ device, roomIndex }: { device: SwitchDevice; roomIndex: number }) {
  const s = useS();
  const context = useBuildContext();
  // The counter's value is not used. Raising it forces a render, which is needed because writing
  // to a ref does not cause one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The ref keeps the object of the first render; initialLocal runs again on later renders, but
  // its result is dropped. Handlers from any render therefore write to the same object.
  const local = useRef<SwitchPageLocal>(initialLocal()).current;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same component, as
    // StrictMode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- picture keys ----

  /** Touch handlers of one key: K is its own state, P the other key of its gang. */
  const keyHandlers = (gang: Gang, lower: boolean, sends: boolean) => {
    const own = lower ? lowerField(gang) : upperField(gang);
    const partner = lower ? upperField(gang) : lowerField(gang);
    return {
      onTapDown: () => {
        // The partner is left alone until tap-up. Pressing the lower key of a fresh gang gives
        // upper 2 and lower 1, and the release makes that 0 and 2.
        local[own] = KEY_PRESSED;
        rebuild();
        if (sends) {
          // The command leaves at tap-down, so a touch that is later cancelled has already sent
          // it. An upper key sends true and a lower key false, whatever the gang showed before.
          homeBloc().add(new DeviceSwitchChange(!lower, roomIndex, device, true));
          pulse();
        }
      },
      onTapUp: () => {
        local[own] = KEY_ON;
        local[partner] = KEY_OFF;
        rebuild();
      },
      onTapCancel: () => {
        // A cancelled key ends off even if it was on before: a fresh upper key goes 2, 1, 0 while
        // its partner stays 0, so both are then off.
        local[own] = KEY_OFF;
        rebuild();
      },
    };
  };

  const pictureKey = (set: KeySet, gang: Gang, lower: boolean, sends: boolean, label?: ReactNode) => {
    // Read at render time, so a handler's change becomes visible only through its rebuild call.
    // The element key below is made of gang and side, not of the state, so the key under the
    // finger stays mounted when its picture changes.
    const state = local[lower ? lowerField(gang) : upperField(gang)];
    const [w, h] = KEY_SIZE[set];
    const picture = keyPicture(set, lower, state);
    return (
      <TouchKey
        key={`${gang}${lower ? 'L' : 'U'}`}
        data-testid={`switch-key-${lower ? 'lower' : 'upper'}-${gang}`}
        {...keyHandlers(gang, lower, sends)}
        style={{ width: px(w), height: px(h), flex: 'none' }}
      >
        <div data-state={state} data-picture={picture} style={{ position: 'absolute', inset: 0 }}>
          <AssetImage path={picture} width="100%" height="100%" fit="fill" />
        </div>
        {label}
      </TouchKey>
    );
  };

  const keyLabel = (text: string, white: boolean, testId: string) => (
    <span
      data-testid={testId}
      data-color={white ? 'white' : 'black'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        fontFamily: FontFamily.remote,
        fontSize: fp(14),
        fontWeight: 400,
        color: white ? '#FFFFFF' : '#000000',
      }}
    >
      {text}
    </span>
  );

  // Both label colours follow the lower key alone. With lower 0 the ON text is white and the OFF
  // text black; with lower 2 it is the other way round; while the lower key is held (1) both are
  // black.
  const switchContainer = () => (
    <div data-layout="single" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {pictureKey('mix', 1, false, true, keyLabel(s.on, local.lowerState1 === KEY_OFF, 'switch-on-text'))}
      {pictureKey('mix', 1, true, true, keyLabel(s.off, local.lowerState1 === KEY_ON, 'switch-off-text'))}
    </div>
  );

  // All upper keys form the first row and all lower keys the second, so a gang reads as a column.
  // The widths come out close to the single layout's 200: two mid keys take 2 × 96 + 7 = 199,
  // three min keys 3 × 62 + 2 × 7 = 200. The keys are built with sends set to false, so they post
  // no event and do not pulse.
  const gangsContainer = (set: KeySet, gangs: Gang[], layout: string) => {
    const row = (lower: boolean) => <div style={{ display: 'flex', gap: px(7) }}>{gangs.map((g) => pictureKey(set, g, lower, false))}</div>;
    return (
      <div data-layout={layout} style={{ display: 'flex', flexDirection: 'column', gap: px(7) }}>
        {row(false)}
        {row(true)}
      </div>
    );
  };

  const doubleSwitchContainer = () => gangsContainer('mid', [1, 2], 'double');
  const tripleSwitchContainer = () => gangsContainer('min', [1, 2, 3], 'triple');

  // ---- flat keys ----

  /** One key of a pair; `second` is the key that sets the pair's flag. */
  const flatKey = (p: Pair, second: boolean, label: string, size: readonly [number, number], corners: string) => {
    // Comparing the flag with the key's own side lights exactly one key: with the flag false, the
    // first key gives true and the second false.
    const lit = local[pairField(p)] === second;
    return (
      <GestureDetector
        key={second ? 'b' : 'a'}
        data-testid={`flat-key-${p}-${second ? 'second' : 'first'}`}
        onTap={() => {
          // The flag is set to this key's side rather than toggled, so tapping the lit key again
          // leaves it lit.
          local[pairField(p)] = second;
          rebuild();
        }}
        style={{
          width: px(size[0]),
          height: px(size[1]),
          flex: 'none',
          background: lit ? FLAT_LIGHT : FLAT_DARK,
          borderRadius: corners,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: FLAT_LABEL,
          fontSize: fp(14),
          fontWeight: 400,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <span data-lit={lit}>{label}</span>
      </GestureDetector>
    );
  };

  const sceneSwitchContainer = () => {
    const r = radius(8);
    // Before scaling, the grid is 2 × 110 + 5 = 225 wide and 2 × 120 + 1 = 241 high, which exceeds
    // the panel's minimum size in both directions.
    const size = [110, 120] as const;
    // The corner values run clockwise from the top left, so only the outer corners are round and
    // the two keys look like one block with a seam. OFF is the first key here.
    const column = (p: Pair) => (
      <div key={p} style={{ display: 'flex', flexDirection: 'column', gap: px(1) }}>
        {flatKey(p, false, s.off, size, `${r}px ${r}px 0 0`)}
        {flatKey(p, true, s.on, size, `0 0 ${r}px ${r}px`)}
      </div>
    );
    return (
      <div data-layout="scene" style={{ display: 'flex', gap: px(5) }}>
        {column(1)}
        {column(2)}
      </div>
    );
  };

  const quadSwitchContainer = () => {
    const r = radius(8);
    // Two keys and the seam are 241 wide; four rows with three gaps are 4 × 60 + 3 = 243 high.
    const size = [120, 60] as const;
    // ON is the first key here, unlike in the scene layout, so the same flag value false means ON
    // in this layout and OFF in that one.
    const row = (p: Pair) => (
      <div key={p} style={{ display: 'flex', gap: px(1) }}>
        {flatKey(p, false, s.on, size, `${r}px 0 0 ${r}px`)}
        {flatKey(p, true, s.off, size, `0 ${r}px ${r}px 0`)}
      </div>
    );
    return (
      <div data-layout="quad" style={{ display: 'flex', flexDirection: 'column', gap: px(1) }}>
        {([1, 2, 3, 4] as const).map(row)}
      </div>
    );
  };

  const buildSwitchButton = (subType: number) => {
    // Value 1 has no case of its own: it shares the default with every number outside 2 to 5, so
    // an unknown subType still gets a usable pair of keys.
    switch (subType) {
      case 2:
        return doubleSwitchContainer();
      case 3:
        return tripleSwitchContainer();
      case 4:
        return sceneSwitchContainer();
      case 5:
        return quadSwitchContainer();
      default:
        return switchContainer();
    }
  };

  // ---- pairing ----

  const pair = () => {
    pairDevice(PAIRING_RULES.switch, {
      context,
      // Target and mounted are passed as functions, so pairDevice gets the values of the moment it
      // calls them. A plain mounted.current would be fixed at the tap and miss that the page was
      // closed meanwhile.
      target: () => pairingTarget(roomIndex, device),
      mounted: () => mounted.current,
    }).catch((e: unknown) => console.error('pairing failed', e));
  };

  const buildPairArea = () => (
    <InkWell
      data-testid="pair-button"
      onTap={pair}
      splashColor="rgba(255, 255, 255, 0.3)"
      borderRadius={px(24)}
      style={{
        width: px(135),
        height: px(48),
        boxSizing: 'border-box',
        borderRadius: px(24),
        background: '#262526',
        border: '1px solid #A1A1A1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(6),
        flex: 'none',
      }}
    >
      <AssetImage path={PAIR_PICTURE} width={px(24)} height={px(24)} style={{ position: 'relative' }} />
      <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(16) }}>{s.pair}</span>
    </InkWell>
  );

  // The scene and quad grids are larger than the panel's 220 × 183; the panel grows around them.
  const panel: CSSProperties = {
    minWidth: px(220),
    minHeight: px(183),
    padding: px(8),
    boxSizing: 'border-box',
    borderRadius: radius(14.4),
    background: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };

  // Title and layout are taken from the device at each render, while its status is not consulted,
  // so the keys show the touches made on this page rather than the switch's reported state.
  return (
    <PageFrame title={device.name}>
      <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <div data-testid="switch-panel" style={panel}>
          {buildSwitchButton(device.subType)}
        </div>
        {buildPairArea()}
      </div>
    </PageFrame>
  );
}
