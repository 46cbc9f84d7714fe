/*
 * Shows and controls one curtain motor. The page gets no position back from the motor here, so
 * `CurtainTravel` estimates it with a timed animation whose listener writes each value into the
 * shared `Curtain` object and redraws. `CurtainPage` checks the arguments and the room, and only
 * then mounts `CurtainPageBody`, which holds the travel and the handlers. A handler normally
 * changes the estimate first and then sends its command without waiting for it. Leaving the page
 * in mid-travel stores the end that the motor was heading for.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { FanDirectionSwitchChange } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { useS } from '../../generated/l10n';
import { Curtain } from '../../models/Curtain';
import { AnimationController, type AnimationStatus } from '../../platform/toolkit/animation';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { useBuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { Curtainslider2 } from '../home/widgets/slider';
import { PAIRING_RULES, pairDevice, pairingTarget, readScreenArgs } from '../common';
import { PairButton } from '../fan_page/pair_button';
import { CurtainButton, CurtainView } from './curtain_view';
import { logged } from '../../utils/logger';

export const BACKGROUND_PICTURE = 'assets/icons/background.png';
export const CURTAIN_REVERSE_PICTURE = 'assets/icons/curtain_reverse.png';
export const CURTAIN_OPEN_PICTURE = 'assets/icons/curtain_open.png';
export const CURTAIN_PAUSE_PICTURE = 'assets/icons/curtain_pause.png';
export const CURTAIN_CLOSE_PICTURE = 'assets/icons/curtain_close.png';
/** The whole travel of the motor, closed to open. */
export const CURTAIN_TRAVEL_MS = 16_000;

/** The motion handed over by the home card: opening, closing, or none. */
export type CurtainMotion = Extract<AnimationStatus, 'forward' | 'reverse'>;

/**
 * Checks the class and not the shape, so a plain object with the same fields is refused.
 */
function isCurtain(value: unknown): value is Curtain {
  return value instanceof Curtain;
}

/** The home card's motion from the argument map; anything else counts as none. */
export function motionOf(arg: unknown): CurtainMotion | undefined {
  // Accepts a `Map` as well as a plain object, and a missing argument falls through to undefined
  // at the optional access below.
  const map = (arg instanceof Map ? Object.fromEntries(arg) : arg) as Record<string, unknown> | null | undefined;
  const status = map?.status;
  return status === 'forward' || status === 'reverse' ? status : undefined;
}

/** Position sent for a slider fraction: whole percent, rounded down, 0 to 100. */
export function positionOf(fraction: number): number {
  // Truncating means that 100 goes out only for a fraction of 1 or more: 0.999 gives 99. The clamp
  // keeps values outside 0 to 1 within the range of the command.
  return Math.min(100, Math.max(0, Math.trunc(fraction * 100)));
}

/**
 * The travel estimate: a 16 s linear animation of the open fraction. Its status follows the last
 * direction it was run in while it stands part-way, so a stop or a slider value between the ends
 * keeps "forward" or "reverse", and the ends give "completed" and "dismissed".
 */
export class CurtainTravel {
  /**
   * Open to the page, which stops it, sets its value and listens to it directly. None of these
   * touch `direction`, so the last direction survives them.
   */
  readonly controller: AnimationController;
  /**
   * Starts as 'forward', so a fresh travel moved part-way by the slider counts as opening, and
   * Reverse then closes it.
   */
  private direction: CurtainMotion = 'forward';

  constructor(options: { value?: number } = {}) {
    this.controller = new AnimationController({ durationMs: CURTAIN_TRAVEL_MS, value: options.value ?? 0 });
  }

  /**
   * Running is tested before the ends: an opening that has just started still stands at 0 and must
   * report 'forward', not 'dismissed'.
   */
  get status(): AnimationStatus {
    const c = this.controller;
    if (c.isAnimating) return this.direction;
    if (c.value <= c.lowerBound) return 'dismissed';
    if (c.value >= c.upperBound) return 'completed';
    return this.direction;
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  /**
   * The direction is set before the controller starts, so a listener that runs during the start
   * already reads the right status. The time left depends on `from`: from 0.25 the opening lasts
   * 12 s, three quarters of the 16 s.
   */
  forward(from: number): void {
    this.direction = 'forward';
    this.controller.forward(from).catch(logged('curtain travel'));
  }

  /**
   * Mirrors `forward`: from 0.25 the closing lasts 4 s.
   */
  reverse(from: number): void {
    this.direction = 'reverse';
    this.controller.reverse(from).catch(logged('curtain travel'));
  }
}

/**
 * Both variants share the background and the title bar, so a page with unusable arguments still
 * offers the back arrow. Only the test id differs.
 */
function PageFrame({ title, children, empty = false }: { title: string; children?: ReactNode; empty?: boolean }) {
  return (
    <div data-testid={empty ? 'curtain-page-empty' : 'curtain-page'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809' }}>
      <AssetImage path={BACKGROUND_PICTURE} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <MyAppBar title={title} />
        {children}
      </div>
    </div>
  );
}

/** The control screen of one curtain motor, from {"curtain": Curtain, "roomIndex", "status"}. */
export function CurtainPage({ arg }: { arg?: unknown }) {
  const args = readScreenArgs(arg, 'curtain', isCurtain);
  if (args === null) return <PageFrame title="" empty />;
  // A master device's index of -1 names no room either, so it ends in the empty page like an index
  // past the rooms.
  if (homeBloc().state.home.rooms[args.roomIndex] === undefined) {
    console.error(`CurtainPage: no room at index ${args.roomIndex}`);
    return <PageFrame title="" empty />;
  }
  return <CurtainPageBody curtain={args.device} roomIndex={args.roomIndex} status={motionOf(arg)} />;
}

function Caption({ text }: { text: string }) {
  return <span style={{ color: '#FFFFFF', fontSize: fp(14), whiteSpace: 'nowrap' }}>{text}</span>;
}

/**
 * Kept apart from `CurtainPage` so that its hooks run only for valid arguments; the early returns
 * there would otherwise change the order of hooks between renders.
 */
function CurtainPageBody({ curtain, roomIndex, status }: { curtain: Curtain; roomIndex: number; status: CurtainMotion | undefined }) {
  const s = useS();
  const context = useBuildContext();
  // The shown values live in refs and in the curtain object, which React does not watch, so
  // whoever changes them calls `rebuild` to redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made at 0, not at the stored fraction; Open and Close start from `progress`.
  const [travel] = useState(() => new CurtainTravel());
  // `progress` is the fraction that the panels show and from which Open and Close start.
  const progress = useRef(curtain.progress);
  // What the slider and its percent label show. Only the travel's listener updates it, so a slider
  // touch reaches it through `controller.value`.
  const sliderValue = useRef(curtain.progress);
  // `mounts` counts the effect runs not yet cleaned up, `continued` records that the handed-over
  // motion was started, and `mounted` tells a pairing run whether the page is still there.
  const live = useRef({ mounts: 0, continued: false, mounted: false });
  // The effect and its cleanup outlive the render that made them, so they reach the curtain
  // through this ref and write to the one given last.
  const latest = useRef(curtain);
  latest.current = curtain;

  // Writes straight into the shared model object, so others holding the same curtain see the new
  // fraction without an event.
  const setProgress = (v: number) => {
    progress.current = v;
    latest.current.progress = v;
  };

  useEffect(() => {
    const l = live.current;
    l.mounts += 1;
    l.mounted = true;
    const controller = travel.controller;
    // Runs for each value of the travel, and also when the slider sets one while nothing is
    // running.
    const remove = controller.addListener(() => {
      setProgress(controller.value);
      sliderValue.current = controller.value;
      rebuild();
    });
    // In development React may run the effect twice for one mount; the flag keeps the second run
    // from starting the motion over.
    if (!l.continued) {
      l.continued = true;
      if (status === 'forward') travel.forward(latest.current.progress);
      else if (status === 'reverse') travel.reverse(latest.current.progress);
    }
    // The listener goes first, so stopping the controller below can no longer write a part-way
    // value or redraw a page that has gone.
    return () => {
      remove();
      l.mounts -= 1;
      // A development remount comes back within the same task; only a real leave ends the travel.
      queueMicrotask(() => {
        // A count above 0 means that the effect ran again before this microtask. The controller is
        // then still in use and must be neither stopped nor disposed.
        if (l.mounts > 0) return;
        l.mounted = false;
        if (controller.isAnimating) {
          // Read before `stop()`: a run that has not yet left 0 reports 'forward' only while it is
          // animating and would read as 'dismissed' afterwards, leaving the stored fraction at 0.
          const direction = travel.status;
          controller.stop();
          // The motor is taken to finish the travel it was making.
          if (direction === 'forward') latest.current.progress = 1.0;
          else if (direction === 'reverse') latest.current.progress = 0.0;
        }
        controller.dispose();
      });
    };
  }, [travel]);

  // Looked up for each command and not kept from the first render, so the id comes from the home
  // as it is at that moment.
  const roomId = (): number | undefined => homeBloc().state.home.rooms[roomIndex]?.id;
  // Does not wait for the command. A missing room or a failed send is only logged, and the
  // estimate that the handler has already changed is not taken back.
  const send = (what: string, op: (roomId: number) => Promise<boolean>) => {
    const id = roomId();
    if (id === undefined) {
      console.error(`curtain page: no room at index ${roomIndex}`);
      return;
    }
    op(id).catch(logged(what));
  };

  const open = () => {
    // Starts from `progress` and not from the controller's own value: a fresh controller stands at
    // 0 even when the curtain is stored at 0.4.
    travel.forward(progress.current);
    send('Order.curtainSwitch', (room) => Order.curtainSwitch(room, curtain.id, true));
  };
  const stop = () => {
    // Stopping leaves the value and the remembered direction as they are. The pause command goes
    // out even when no travel is running here.
    travel.controller.stop();
    send('Order.curtainPause', (room) => Order.curtainPause(room, curtain.id));
  };
  const close = () => {
    travel.reverse(progress.current);
    send('Order.curtainSwitch', (room) => Order.curtainSwitch(room, curtain.id, false));
  };
  // The running check has to come before `controller.value` is set, because setting it ends the
  // travel. A touch at 0.8 during an opening therefore only halts the estimate and sends nothing;
  // the next move, to 0.7, finds it idle and sends 70.
  const position = (v: number) => {
    if (!travel.isAnimating) {
      setProgress(v);
      send('Order.curtainPosition', (room) => Order.curtainPosition(room, curtain.id, positionOf(v)));
    }
    // Stops a running travel; the value listener shows v.
    travel.controller.value = v;
    rebuild();
  };
  // Only 'forward' turns into a closing; 'reverse' and both ends lead to an opening. On an
  // untouched page the travel reads 'dismissed', so Reverse opens from the stored fraction, and at
  // 1 there is nothing left to run.
  const reverse = () => {
    if (travel.status === 'forward') travel.reverse(curtain.progress);
    else travel.forward(curtain.progress);
    rebuild();
    // Passes the setting as it stands before the tap, with a curtain that has none yet counting as
    // false.
    homeBloc().add(new FanDirectionSwitchChange(curtain.directionOpened ?? false, roomIndex, curtain, true));
  };
  // Target and `mounted` are functions because the run waits for Bluetooth checks in between: both
  // are read when needed, and a page closed meanwhile sends nothing.
  const pair = () => {
    pairDevice(PAIRING_RULES.curtain, {
      context,
      target: () => pairingTarget(roomIndex, curtain),
      mounted: () => live.current.mounted,
    }).catch(logged('pairing'));
  };

  // One entry per control button, in the order shown from top to bottom; `id` serves as both the
  // React key and the test id.
  const rows: { label: string; image: string; onTap: () => void; id: string }[] = [
    { label: s.curtainOpen, image: CURTAIN_OPEN_PICTURE, onTap: open, id: 'curtain-open' },
    { label: s.curtainStop, image: CURTAIN_PAUSE_PICTURE, onTap: stop, id: 'curtain-stop' },
    { label: s.curtainClose, image: CURTAIN_CLOSE_PICTURE, onTap: close, id: 'curtain-close' },
  ];

  return (
    <PageFrame title={curtain.name}>
      <div
        data-testid="curtain-body"
        data-status={travel.status}
        style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', minHeight: 0, padding: `0 ${px(24)}px` }}
      >
        {/* curtain area */}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div data-testid="curtain-progress" data-progress={progress.current.toFixed(4)}>
            <CurtainView closed={1 - progress.current} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(24), marginRight: px(16) }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
              <InkWell
                data-testid="curtain-reverse"
                onTap={reverse}
                splashColor="rgba(255, 255, 255, 0.3)"
                borderRadius="50%"
                style={{
                  width: px(48),
                  height: px(48),
                  borderRadius: '50%',
                  background: '#343434',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <AssetImage path={CURTAIN_REVERSE_PICTURE} width={px(24)} height={px(24)} style={{ position: 'relative' }} />
              </InkWell>
              <Caption text={s.reverse} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(8) }}>
              <PairButton onTap={pair} />
              <Caption text={s.pair} />
            </div>
          </div>
        </div>

        {/* control row */}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: pxH(20) }}>
            {rows.map((r) => (
              <div key={r.id} style={{ display: 'flex', alignItems: 'center', gap: px(16) }}>
                <div style={{ width: px(56) }}>
                  <Caption text={r.label} />
                </div>
                <CurtainButton data-testid={r.id} image={r.image} onTap={r.onTap} />
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(10) }}>
            <span data-testid="curtain-position-label" style={{ color: '#FFFFFF', fontSize: fp(14), fontWeight: 700, whiteSpace: 'nowrap' }}>
              {`${s.curtainPosition}${Math.round(sliderValue.current * 100)}%`}
            </span>
            <Curtainslider2 value={sliderValue.current} onChanged={position} />
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
