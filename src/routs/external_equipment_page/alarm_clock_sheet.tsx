/*
 * Draws a bottom sheet that edits a timer length in 15-minute steps and answers the chosen minutes
 * through the promise of its route. The plus and minus keys pass a pure step function to the
 * sheet, which writes the new value into the caller's holder and then forces a render, because
 * React doesn't watch that object. Closing goes through the route, whose result becomes the
 * sheet's answer. The holder keeps the edited value however the sheet is closed.
 */
import { useReducer } from 'react';
import { useS } from '../../generated/l10n';
import { showModalBottomSheet } from '../../platform/toolkit/dialogs';
import { GestureDetector } from '../../platform/toolkit/gestures';
import type { Route } from '../../platform/toolkit/navigator';
import { AssetImage } from '../../ui/button/buttons';
import { navigatorOf, type BuildContext } from '../../ui/dialog/dialogs';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';

/** Longest timer, minutes. */
const CLOCK_MAX_MINUTES = 600;
/**
 * 600 is exactly 40 of these steps, so stepping from 0 lands on the longest timer and meets the
 * equality test in `clockPlus`.
 */
const CLOCK_STEP_MINUTES = 15;

/** Plus: one step up, from the longest timer back to 0. */
export function clockPlus(minutes: number): number {
  // The wrap tests for equality, not for a range, so the input has to be a multiple of 15 from 0
  // to 600: 585 gives 600, and 600 gives 0.
  return minutes === CLOCK_MAX_MINUTES ? 0 : minutes + CLOCK_STEP_MINUTES;
}

/** Minus: one step down, from 0 round to the longest timer. */
export function clockMinus(minutes: number): number {
  return minutes === 0 ? CLOCK_MAX_MINUTES : minutes - CLOCK_STEP_MINUTES;
}

/** The timer length the sheet edits; it belongs to the page, so an edit outlives the sheet. */
interface ClockMinutesHolder {
  clockMinutes: number;
}

/**
 * `holder` is shared with the caller and changed in place, so it must stay the same object while
 * the sheet is open.
 */
function AlarmClockSheet({ route, holder }: { route: Route<number>; holder: ClockMinutesHolder }) {
  const s = useS();
  // The counter's value is never read; raising it is what makes React draw again after the holder
  // changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A route that is no longer active is left alone, so a second tap on a button can't remove it
  // twice.
  const close = (result: number) => {
    if (route.isActive) route.navigator?.removeRoute(route, result);
  };
  // The write comes before the rebuild, so the render that follows reads the new length.
  const step = (next: (m: number) => number) => {
    holder.clockMinutes = next(holder.clockMinutes);
    rebuild();
  };
  const roundKey = (image: string, onTap: () => void, testId: string) => (
    <GestureDetector data-testid={testId} onTap={() => onTap()} style={{ cursor: 'pointer', flex: 'none' }}>
      <AssetImage path={image} width={pxH(64)} height={pxH(64)} />
    </GestureDetector>
  );
  const button = (text: string, background: string, onTap: () => void, part: string) => (
    <GestureDetector
      data-testid={`clock-${part}`}
      onTap={() => onTap()}
      style={{
        width: pxH(120),
        height: pxH(50),
        borderRadius: radius(25),
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontSize: fp(16),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {text}
    </GestureDetector>
  );
  // Read afresh in each render and split for display: 90 shows 1 hour and 30 minutes.
  const minutes = holder.clockMinutes;
  return (
    <div style={{ background: '#000000' }}>
      <div
        data-testid="clock-sheet"
        style={{
          height: pxH(270),
          background: '#2C2C2E',
          borderTopLeftRadius: radius(30),
          borderTopRightRadius: radius(30),
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          color: '#FFFFFF',
        }}
      >
        <div style={{ fontSize: fp(18), fontWeight: 500 }}>{s.timerSwitch}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: pxH(50) }}>
          {roundKey('assets/icons/sub.png', () => step(clockMinus), 'clock-minus')}
          {roundKey('assets/icons/add.png', () => step(clockPlus), 'clock-plus')}
        </div>
        <div
          data-testid="clock-value"
          style={{
            width: pxH(200),
            height: pxH(64),
            boxSizing: 'border-box',
            borderTop: '1px solid #FFFFFF',
            borderBottom: '1px solid #FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: pxH(20),
            fontSize: fp(24),
            whiteSpace: 'nowrap',
          }}
        >
          <span>{`${Math.trunc(minutes / 60)}${s.hour}`}</span>
          <span>{`${minutes % 60}${s.minute}`}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: pxH(10) }}>
          {button(s.cancel, 'rgba(63, 63, 63, 0.6)', () => close(0), 'cancel')}
          {button(s.confirm, '#F0A614', () => close(holder.clockMinutes), 'confirm')}
        </div>
      </div>
    </div>
  );
}

/**
 * The timer sheet: plus and minus edit `holder.clockMinutes` in place; Confirm answers it,
 * Cancel answers 0, and a sheet closed without a button answers nothing.
 */
export function showAlarmClockSheet(context: BuildContext, holder: ClockMinutesHolder): Promise<number | undefined> {
  // Confirm at 0 minutes also answers 0, so the caller can't tell it from Cancel by the result
  // alone.
  return showModalBottomSheet<number>((route) => <AlarmClockSheet route={route} holder={holder} />, { navigator: navigatorOf(context) });
}
