import { TimerStatus } from '../../common/enums';
import { Fan } from '../../models/Fan';
import type { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';

/** Period of the lamp-timer check. */
export const LAMP_TIMER_PERIOD_MS = 30_000;

/**
 * One pass of the lamp-timer check over `home` at time `now` (ms since 1970). Colour and fan lamps
 * whose active off-timer has ended are switched off in the model and their timers retired.
 * The verdict: `home_refresh` when a timer ended, `timer_continue` while timers run, `cancel`
 * when no timer is active.
 */
export function lampTimerPass(home: Home, now: number): TimerStatus {
  let verdict = TimerStatus.cancel;
  for (const room of home.rooms) {
    let roomVerdict = TimerStatus.cancel;
    for (const device of room.devices) {
      if (!(device instanceof RgbLamp || device instanceof Fan) || !device.timerEntity.active) continue;
      if (roomVerdict !== TimerStatus.home_refresh) roomVerdict = TimerStatus.timer_continue;
      if (device.timerEntity.endTime.getTime() < now) {
        device.timerEntity.active = false;
        device.deviceOpened = false;
        roomVerdict = TimerStatus.home_refresh;
      }
    }
    if (roomVerdict !== TimerStatus.cancel) {
      verdict =
        verdict === TimerStatus.home_refresh || roomVerdict === TimerStatus.home_refresh
          ? TimerStatus.home_refresh
          : TimerStatus.timer_continue;
    }
  }
  return verdict;
}
