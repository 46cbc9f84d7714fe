/*
 * Leads a screen through the states idle, running and done. A tap on either button starts a single
 * timer, whose callback turns the page to done; from then on the lower button is the only one left
 * and closes the page. Refs hold what the tap handlers and the timer must read at once, while
 * state holds what is drawn. The ripple follows the animation controller only while running. The
 * painter knows nothing of SVG: it calls a small canvas interface, and the circles collected there
 * become the elements.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../generated/l10n';
import { clock, type TimerHandle } from '../../platform/clock';
import type { AnimationController } from '../../platform/toolkit/animation';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext } from '../../platform/toolkit/navigator_view';
import { AssetImage } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { Adapt, fp, px } from '../../utils/Adapt/Adapt';
import { useAnimationValue, useRepeating, useScreenAnimation } from '../common/animation';
import { WaterRipplePainter, type RippleCanvas } from './water_ripple_painter';

/** One turn of the ripple. */
export const RIPPLE_PERIOD_MS = 500;
/** How long the shown pairing runs. */
export const PAIRING_MS = 5000;
/** "This phone's pairing is in progress." */
export const PAIRING_TEXT = '正在进行本机设置配对';
/** "Pairing complete." */
export const PAIRED_TEXT = '配对完成';
export const PAIR_DONE_PICTURE = 'assets/icons/pair_done.png';

const DARK_GREY = '#424242';
const GREEN = '#4CAF50';

/**
 * Splits a 0xAARRGGBB number into bytes and scales alpha to 0..1. For example 0x332A2B2B gives
 * rgba(42, 43, 43, 0.2), as 0x33 is 51 and 51 / 255 is 0.2.
 */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Paints the painter's circles as SVG. */
function RippleView({ progress, size }: { progress: number; size: number }) {
  // Keeps the order of the painter's calls. SVG draws later elements on top, so the largest
  // circle, painted first, stays beneath the smaller ones.
  const circles: { cx: number; cy: number; r: number; fill: string }[] = [];
  const canvas: RippleCanvas = { fillCircle: (cx, cy, r, argb) => circles.push({ cx, cy, r, fill: argbCss(argb) }) };
  new WaterRipplePainter(progress).paint(canvas, size, size);
  return (
    <svg data-testid="ripple" data-progress={progress} width={size} height={size} style={{ display: 'block' }} aria-hidden>
      {circles.map((c, i) => (
        <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={c.fill} />
      ))}
    </svg>
  );
}

/**
 * Reads the animated value here rather than in PairPage, so that a new frame redraws the ripple
 * and not the whole page.
 */
function AnimatedRipple({ controller, size }: { controller: AnimationController; size: number }) {
  const progress = useAnimationValue(controller);
  return <RippleView progress={progress} size={size} />;
}

function pillStyle(color: string, bottom: number): CSSProperties {
  const width = px(192.5);
  return {
    position: 'absolute',
    left: `calc(50% - ${width / 2}px)`,
    bottom,
    width,
    height: px(38),
    borderRadius: px(38),
    background: color,
    border: 'none',
    padding: 0,
    color: '#FFFFFF',
    fontSize: fp(16),
    fontFamily: 'inherit',
    cursor: 'pointer',
  };
}

/** A shown pairing: a pulsing ripple, then "pairing complete" after five seconds. Sends nothing. */
export function PairPage() {
  const s = useS();
  const scope = useContext(RouteContext);
  const controller = useScreenAnimation({ durationMs: RIPPLE_PERIOD_MS });
  // Asked to repeat in every state, not just while pairing. Whether the picture moves depends on
  // which ripple component is rendered below.
  useRepeating(controller, true);
  const [isPairing, setPairing] = useState(false);
  const [isPaired, setPaired] = useState(false);
  // Doubles isPairing as a ref, because a handler sees the state of the render it was made in. Two
  // taps before the next render would both find isPairing false and start two timers.
  const pairing = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more with the same refs, and a value left false would make the timer's callback return
    // without finishing.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock().clearTimeout(timer.current);
    };
  }, []);

  const runPairingTimer = () => {
    pairing.current = true;
    setPairing(true);
    // The handle is kept so that the unmount can cancel a pending step.
    timer.current = clock().setTimeout(() => {
      if (!mounted.current) return;
      // Lowers the ref together with the state. isPaired is never set back, so the page stays done
      // until it closes.
      pairing.current = false;
      setPairing(false);
      setPaired(true);
    }, PAIRING_MS);
  };

  const send = () => {
    if (pairing.current) return;
    runPairingTimer();
  };

  const receive = () => {
    // Tested before the pairing ref, which is false again once done; the other order would start a
    // new pairing instead of closing.
    if (isPaired) {
      // Names its own route, so that this page is the one closed even if another lies above it.
      // Without an active route it falls back to a plain pop.
      if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
      else appNavigator().pop();
    } else if (!pairing.current) {
      runPairingTimer();
    }
  };

  // The ripple's box is a square as wide as the screen, so its circles reach at most half the
  // screen width from the centre.
  const size = Adapt.screenWidth;
  const state = isPaired ? 'done' : isPairing ? 'running' : 'idle';
  return (
    <div
      data-testid="pair-page"
      data-state={state}
      style={{ position: 'absolute', inset: 0, background: '#0A0809', display: 'flex', flexDirection: 'column', direction: 'ltr' }}
    >
      <MyAppBar title={s.pair} />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <div style={{ position: 'absolute', top: 120, left: 0, width: size, height: size }}>
          {isPairing ? <AnimatedRipple controller={controller} size={size} /> : <RippleView progress={controller.value} size={size} />}
          <div
            data-testid="pair-status"
            style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            {isPaired ? (
              <>
                <AssetImage path={PAIR_DONE_PICTURE} width={34} height={34} />
                <div style={{ height: 11 }} />
                <span style={{ color: '#FFFFFF', fontSize: 17 }}>{PAIRED_TEXT}</span>
              </>
            ) : (
              <>
                <span style={{ color: '#FFFFFF', fontSize: 16 }}>{PAIRING_TEXT}</span>
                <span style={{ color: '#FFFFFF', fontSize: 18 }}>...</span>
              </>
            )}
          </div>
        </div>
        {!isPaired && (
          <button type="button" data-testid="pair-send" onClick={send} style={pillStyle(DARK_GREY, 128)}>
            {s.send}
          </button>
        )}
        <button type="button" data-testid="pair-receive" onClick={receive} style={pillStyle(GREEN, 56)}>
          {isPaired ? s.confirm : s.receive}
        </button>
      </div>
    </div>
  );
}
