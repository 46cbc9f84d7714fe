/*
 * Shared building blocks for socket screens: reading a page's arguments, closing the page with a
 * result, the common frame, and small controls drawn in code. Argument reading goes through the
 * general screen reader first and then checks the room index against the app-wide home, so the
 * home must be loaded before it runs. The visual parts hold no state: the switch draws the value
 * it is given and reports a tap through its callback, so it moves only when its parent renders it
 * with a new value.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { SocketDevice } from '../../models/SocketDevice';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { AssetImage } from '../../ui/button/buttons';
import { TapTarget } from '../../ui/button/ink';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px } from '../../utils/Adapt/Adapt';
import { readScreenArgs, type DeviceScreenArgs } from '../common/screen_args';

const BACKGROUND_PICTURE = 'assets/icons/background.png';
export const ORANGE = '#FF9429';
const TRACK_GREY = '#A8A8A8';
export const TILE_DARK = '#242426';
/** 0x993F3F3F */
export const TILE_GREY = 'rgba(63, 63, 63, 0.6)';

/**
 * Checks the class, not the fields: a plain object with the same properties, such as parsed JSON,
 * is refused.
 */
function isSocket(value: unknown): value is SocketDevice {
  return value instanceof SocketDevice;
}

/** {"socketDevice", "roomIndex"} of a socket screen; null (logged) when either is wrong or names no room. */
export function readSocketArgs(arg: unknown, page: string): DeviceScreenArgs<SocketDevice> | null {
  const args = readScreenArgs(arg, 'socketDevice', isSocket);
  if (args === null) return null;
  // The index is tested against the home as it is at this moment. With two rooms, 0 and 1 pass,
  // while 2, -1 or 0.5 find undefined and are refused.
  if (homeBloc().state.home.rooms[args.roomIndex] === undefined) {
    console.error(`${page}: no room at index ${args.roomIndex}`);
    return null;
  }
  return args;
}

/** Closes the page this element is in, by its own route, with a result. */
export function useClosePage(): (result?: unknown) => void {
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  return (result) => {
    // Removing the page's own route leaves a dialog or page above it in place, where a pop would
    // take the topmost one. A route that is no longer active is left alone, so a late call does
    // nothing. Without a route scope, the navigator's pop is the fallback.
    if (scope) {
      if (scope.route.isActive) scope.navigator.removeRoute(scope.route, result);
    } else navigator.pop(result);
  };
}

/** A socket screen: the background picture under a title bar with its back arrow; left to right. */
export function SocketPageFrame({ title, testId, children, margin = 0 }: { title: string; testId: string; children?: ReactNode; margin?: number }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809' }}>
      <AssetImage path={BACKGROUND_PICTURE} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <MyAppBar title={title} />
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', padding: margin, boxSizing: 'border-box' }}>{children}</div>
      </div>
    </div>
  );
}

/** An on/off switch that takes taps within 48 x 48 around it; a tap asks for the opposite value. */
export function ToggleSwitch({ value, onChanged, testId }: { value: boolean; onChanged: (value: boolean) => void; testId?: string }) {
  const w = px(51);
  const h = px(31);
  // Leaves a gap of 2 above and below the knob. At a scale of 1 the knob is 31 - 4 = 27 wide, and
  // its left edge moves from 2 when off to 51 - 27 - 2 = 22 when on.
  const knob = h - px(4);
  return (
    <GestureDetector
      data-testid={testId}
      onTap={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: w,
        height: h,
        borderRadius: h / 2,
        background: value ? ORANGE : TRACK_GREY,
        cursor: 'pointer',
        flex: 'none',
        transition: 'background 150ms',
      }}
    >
      <TapTarget />
      <span
        role="switch"
        aria-checked={value}
        style={{
          position: 'absolute',
          top: px(2),
          left: value ? w - knob - px(2) : px(2),
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: '#FFFFFF',
          transition: 'left 150ms',
        }}
      />
    </GestureDetector>
  );
}

/** The filled check circle of a chosen row. */
export function CheckMark({ size = px(24) }: { size?: number }) {
  // The drawing uses a fixed 24-unit box, so circle, tick and stroke scale together with the size.
  return (
    <svg data-icon="check" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill={ORANGE} />
      <polyline points="7.5,12.3 10.6,15.3 16.5,9.2" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The forward arrow at the end of a row. */
export function ForwardArrow() {
  const size = px(16);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <polyline points="9,5 16,12 9,19" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The font size is worked out once, when the module loads, unlike sizes computed inside the
 * components at each render.
 */
export const rowText: CSSProperties = { color: '#FFFFFF', fontSize: fp(15), whiteSpace: 'nowrap' };
