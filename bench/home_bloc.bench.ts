/*
 * Measures how long a switch event takes from being added to the bloc until its record reaches a
 * timing channel, and how long flushing the save takes after it. The platform pieces are replaced
 * first, then one bloc is loaded with the largest home and switched 250 times while the module
 * loads. The registered bench goes on with the same bloc, lamp and on/off state.
 */
import { bench, describe } from 'vitest';
import { HomeBloc } from '../src/bloc/home/home_bloc';
import { DeviceSwitchChange, RefreshHome } from '../src/bloc/home/home_event';
import { Order } from '../src/common/ble';
import { Global } from '../src/common/global';
import { RgbLamp } from '../src/models';
import { setMethodChannel, type MethodChannel } from '../src/platform/method_channel';
import { setPermissions } from '../src/platform/permissions';
import { BrowserPermissions } from '../src/platform/permissions/default';
import { setPreferenceStore } from '../src/platform/preferences';
import { fakePreferenceStore } from '../src/platform/preferences/fake';
import { setVibration } from '../src/platform/vibration';
import { DEVICES_PER_ROOM, ROOMS, largestHome, median } from './fixtures';

/** Resolves `arrival` when the next record reaches the channel; the two queries answer at once. */
class TimingChannel implements MethodChannel {
  readonly name = 'ble_plugin';
  private waiter: ((at: number) => void) | undefined;
  async invokeMethod<T = unknown>(method: string): Promise<T> {
    if (method === 'isOn' || method === 'open') return true as T;
    // Taken before the waiter is woken, so the time until the awaiting code resumes is not
    // counted.
    const at = performance.now();
    // A record that finds no waiter is not kept, and the waiter is dropped after one use, so just
    // the first record after nextRecord is timed.
    this.waiter?.(at);
    this.waiter = undefined;
    return null as T;
  }
  nextRecord(): Promise<number> {
    return new Promise((resolve) => (this.waiter = resolve));
  }
}

const channel = new TimingChannel();
setMethodChannel(channel);
setPermissions(new BrowserPermissions());
setVibration({ vibrate: async () => undefined });
setPreferenceStore(fakePreferenceStore().store);
Global.currentLanguage = 'en';
Order.initParameter('12345678-fedc-ba98-7654-3210abcdef01');

const home = largestHome();
const bloc = new HomeBloc();
bloc.add(new RefreshHome(home));
/**
 * An index into the rooms, 11 here, while that room's id is 12.
 */
const lastRoom = ROOMS - 1;
// The last colour lamp of the last room.
const lamp = home.rooms[lastRoom].devices.filter((d) => d instanceof RgbLamp).at(-1)!;

let on = false;
/** One switch from `add` to its record at the channel, in ms; the save runs afterwards. */
async function switchOnce(): Promise<{ toRecord: number; save: number }> {
  // Flipping the state makes each event ask for the opposite of the one before.
  on = !on;
  // The waiter has to be in place before the event is added; a record arriving earlier would be
  // lost and the await below could hang.
  const record = channel.nextRecord();
  const start = performance.now();
  bloc.add(new DeviceSwitchChange(on, lastRoom, lamp, true));
  const at = await record;
  const saveStart = performance.now();
  // Awaited so that the next switch does not start before this flush has settled.
  await bloc.flushSaves();
  return { toRecord: at - start, save: performance.now() - saveStart };
}

const toRecord: number[] = [];
const saves: number[] = [];
for (let i = 0; i < 250; i++) {
  const s = await switchOnce();
  // The first 50 switches are warm-up, which leaves 200 samples.
  if (i >= 50) {
    toRecord.push(s.toRecord);
    saves.push(s.save);
  }
}
console.log(
  `DeviceSwitchChange on ${ROOMS} x ${DEVICES_PER_ROOM} devices, add to record at the channel: ` +
    `median ${median(toRecord).toFixed(3)} ms (budget 1 ms); the coalesced save after it: median ${median(saves).toFixed(2)} ms`,
);

describe('HomeBloc', () => {
  bench('DeviceSwitchChange to the channel (largest home, save after)', async () => {
    await switchOnce();
  });
});
