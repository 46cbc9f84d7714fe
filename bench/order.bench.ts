/*
 * Measures the time from calling a lamp order until its record reaches a timing channel. The
 * platform pieces are replaced before the first order, the median is taken and printed while the
 * module loads, and the registered bench then repeats the same pair of orders. The channel keeps
 * only the latest arrival time, so orders have to be awaited one by one.
 */
import { bench, describe } from 'vitest';
import { Order } from '../src/common/ble';
import { Global } from '../src/common/global';
import { setMethodChannel, type MethodChannel } from '../src/platform/method_channel';
import { setPermissions } from '../src/platform/permissions';
import { BrowserPermissions } from '../src/platform/permissions/default';
import { setVibration } from '../src/platform/vibration';
import { median } from './fixtures';

/** Notes when each record arrives; the two queries answer at once. */
class TimingChannel implements MethodChannel {
  readonly name = 'ble_plugin';
  arrivedAt = 0;
  records = 0;
  async invokeMethod<T = unknown>(method: string): Promise<T> {
    if (method === 'isOn' || method === 'open') return true as T;
    this.arrivedAt = performance.now();
    this.records++;
    return null as T;
  }
}

const channel = new TimingChannel();
setMethodChannel(channel);
setPermissions(new BrowserPermissions());
setVibration({ vibrate: async () => undefined });
Global.currentLanguage = 'en';
Order.initParameter('12345678-fedc-ba98-7654-3210abcdef01');

/** Time from the call to the record at the channel, one lamp switched on and off in turn. */
async function medianMs(runs: number): Promise<number> {
  const samples: number[] = [];
  // The 50 extra rounds are warm-up. With 5001 samples kept, the median is a single measured
  // value.
  for (let i = 0; i < runs + 50; i++) {
    const start = performance.now();
    await (i % 2 === 0 ? Order.lampOn(3, 7) : Order.lampOff(3, 7));
    // Relies on the record having arrived by the time the order settles; a leftover time from the
    // round before would give a negative sample.
    if (i >= 50) samples.push(channel.arrivedAt - start);
  }
  return median(samples);
}

const ms = await medianMs(5001);
// Milliseconds times 1000 are microseconds: 0.05 ms prints as 50.0.
console.log(`lamp on/off, call to record at the channel: median ${(ms * 1000).toFixed(1)} µs (budget 100 µs)`);

describe('Order', () => {
  let on = false;
  bench('lamp on/off to the channel', async () => {
    on = !on;
    await (on ? Order.lampOn(3, 7) : Order.lampOff(3, 7));
  });
});
