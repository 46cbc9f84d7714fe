/*
 * Checks the method channel from both ends without a phone. ReplayChannel replaces only the bridge
 * call of the native channel, so argument conversion and error normalising run for real on the way
 * through `invokeMethod`. The browser channel is driven through its simulated adapter, its two
 * ways of rejecting calls and its record of past calls.
 */
import { describe, expect, it } from 'vitest';
import { NativeMethodChannel } from './native';
import { BrowserMethodChannel } from './standin';
import { ChannelException } from './types';

/** A native channel whose bridge replays scripted replies. */
class ReplayChannel extends NativeMethodChannel {
  sent: Array<[string, unknown]> = [];
  reply: () => Promise<unknown> = async () => null;
  /**
   * Captures the arguments as `invokeMethod` hands them over, which is after conversion, and
   * settles with whatever the test put in `reply`.
   */
  override send(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    this.sent.push([method, args]);
    return this.reply();
  }
}

describe('byte arrays on the channel', () => {
  // The values sit on both sides of the sign bit: read as signed bytes, 0x80 and 0xff would turn
  // into -128 and -1.
  it.each([0x00, 0x7f, 0x80, 0xff])('0x%s crosses as the number itself, nested in the map', async (byte) => {
    const channel = new ReplayChannel();
    await channel.invokeMethod('LampOnOff', {
      var1: 0xfffffffe,
      address: new Uint8Array([byte, 0x50]),
      nested: { payloadlength2: new Uint8Array([byte]), list: [new Uint8Array([byte])] },
    });
    const [, args] = channel.sent[0] as [string, Record<string, unknown>];
    // `var1` is above the signed 32-bit range and must come through as 4294967294.
    expect(args).toEqual({ var1: 0xfffffffe, address: [byte, 0x50], nested: { payloadlength2: [byte], list: [[byte]] } });
    expect(Array.isArray(args.address)).toBe(true);
  });

  it('keeps the key order of the map', async () => {
    const channel = new ReplayChannel();
    await channel.invokeMethod('Common', { type: 3072, var1: 1, opCode: 144, address: new Uint8Array(2), src: 9 });
    // Compares the key lists because `toEqual` on two objects ignores key order.
    expect(Object.keys(channel.sent[0][1] as object)).toEqual(['type', 'var1', 'opCode', 'address', 'src']);
  });
});

describe('native replies and errors', () => {
  // Covers the shapes a rejection can take: a numeric code becomes text, a missing message becomes
  // empty, and a value without a code gets 'error'.
  it.each([
    ['a code and a message', { code: 'E1', message: 'adapter busy' }, { code: 'E1', message: 'adapter busy' }],
    ['a numeric code and no message', { code: 7 }, { code: '7', message: '' }],
    ['a bare Error', new Error('boom'), { code: 'error', message: 'boom' }],
    ['a text', 'gone', { code: 'error', message: 'gone' }],
  ])('normalises %s to {code, message}', async (_label, thrown, expected) => {
    const channel = new ReplayChannel();
    channel.reply = () => Promise.reject(thrown);
    const error = await channel.invokeMethod('open').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelException);
    expect({ code: (error as ChannelException).code, message: (error as ChannelException).message }).toEqual(expected);
  });
});

describe('BrowserMethodChannel', () => {
  it('answers isOn from the simulated adapter and open switches it on', async () => {
    const channel = new BrowserMethodChannel({ log: false, adapterOn: false });
    // `isOn` is asked before and after `open`, so the last answer shows that the state changed,
    // not just that `open` returned true.
    expect(await channel.invokeMethod('isOn')).toBe(false);
    expect(await channel.invokeMethod('open')).toBe(true);
    expect(await channel.invokeMethod('isOn')).toBe(true);
    expect(channel.records().map((r) => r.method)).toEqual(['isOn', 'open', 'isOn']);
  });

  it('rejects the next call with {code, message} and records it, then answers again', async () => {
    const channel = new BrowserMethodChannel({ log: false });
    let notified = 0;
    channel.subscribe(() => notified++);
    channel.rejectNext({ code: 'BUSY', message: 'advertiser busy' });
    const error = await channel.invokeMethod('LampOnOff', { address: new Uint8Array([1, 2]) }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'BUSY', message: 'advertiser busy' });
    // The rejection is used up by one call. The true answer also shows that the adapter starts
    // switched on when `adapterOn` is not given.
    expect(await channel.invokeMethod('isOn')).toBe(true);
    // Records run oldest first, and a rejected call is kept too, with its byte array already a
    // plain list.
    expect(channel.records()[0]).toMatchObject({ method: 'LampOnOff', args: { address: [1, 2] } });
    expect(notified).toBeGreaterThanOrEqual(3);
  });

  it('rejects every call while the reject switch is on', async () => {
    const channel = new BrowserMethodChannel({ log: false });
    channel.rejectAll = { code: 'OFF', message: 'module down' };
    await expect(channel.invokeMethod('isOn')).rejects.toMatchObject({ code: 'OFF' });
    await expect(channel.invokeMethod('open')).rejects.toMatchObject({ code: 'OFF' });
    // Unlike `rejectNext`, this switch holds for call after call until it is cleared.
    channel.rejectAll = undefined;
    await expect(channel.invokeMethod('isOn')).resolves.toBe(true);
  });

  it('keeps only the newest calls in its ring buffer', async () => {
    const channel = new BrowserMethodChannel({ log: false, capacity: 5 });
    // Twelve calls into five places leave 8 to 12. Counting starts at 1 so that `count` matches
    // `seq`, which keeps rising when old records drop out.
    for (let i = 1; i <= 12; i++) await channel.invokeMethod('SceneOn', { count: i });
    const kept = channel.records();
    expect(kept).toHaveLength(5);
    expect(kept.map((r) => r.args?.count)).toEqual([8, 9, 10, 11, 12]);
    expect(kept.map((r) => r.seq)).toEqual([8, 9, 10, 11, 12]);
  });
});
