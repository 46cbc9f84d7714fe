/*
 * Exercises the simulated central screen through the same calls a real BLE central takes: scan,
 * connect, write and notify. Switches on the simulator (`absent`, `failNextConnect`,
 * `failNextWrite`, `dropAfterWrites`, `reply`) provoke failures and answers, and `frames()` shows
 * what it received. Cases about writes and notifications start from `connected()`, since a write
 * needs a live link.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_NOTIFY_UUID, SCREEN_SERVICE_DATA_UUID, SCREEN_SERVICE_UUID, SCREEN_WRITE_UUID, SimulatedCentralScreen } from './standin';
import type { ScanResult } from './types';

/**
 * Upper case on purpose: the simulator must match UUIDs without regard to case.
 */
const SERVICE = SCREEN_SERVICE_UUID.toUpperCase();
const WRITE = SCREEN_WRITE_UUID.toUpperCase();
/**
 * Two fixed bytes, the payload length, then the payload: `frame(1)` gives a0 86 01 01. The payload
 * therefore starts at index 3.
 */
const frame = (...payload: number[]) => Uint8Array.from([0xa0, 0x86, payload.length, ...payload]);

/**
 * `drops` collects the ids passed to the disconnect callback, so a test can count how often a lost
 * link was reported.
 */
async function connected(screen = new SimulatedCentralScreen({ latencyMs: 0 })) {
  const drops: string[] = [];
  await screen.connect(screen.deviceId, (id) => drops.push(id), 10_000);
  return { screen, drops };
}

describe('simulated central screen', () => {
  it('advertises its configured MAC under the screen service data key', async () => {
    const screen = new SimulatedCentralScreen({ latencyMs: 0, scanIntervalMs: 5, mac: [0x11, 0x22, 0x33, 0x44, 0x55, 0x66] });
    const seen: ScanResult[] = [];
    await screen.requestLEScan({ allowDuplicates: true, lowLatency: true }, (r) => seen.push(r));
    // Real time, not fake timers: 30 ms at a 5 ms interval leaves ample room for the two or more
    // results expected below.
    await new Promise((r) => setTimeout(r, 30));
    await screen.stopLEScan();
    expect(seen.length).toBeGreaterThan(1);
    expect(Array.from(seen[0].serviceData[SCREEN_SERVICE_DATA_UUID])).toEqual([0x11, 0x22, 0x33, 0x44, 0x55, 0x66]);
    expect(seen[0].deviceId).toBe(screen.deviceId);
  });

  it('when absent, is never reported and cannot be connected', async () => {
    const screen = new SimulatedCentralScreen({ latencyMs: 0, scanIntervalMs: 5 });
    screen.absent = true;
    const seen: ScanResult[] = [];
    await screen.requestLEScan({ allowDuplicates: true, lowLatency: true }, (r) => seen.push(r));
    await new Promise((r) => setTimeout(r, 20));
    await screen.stopLEScan();
    expect(seen).toEqual([]);
    await expect(screen.connect(screen.deviceId, () => undefined, 10)).rejects.toThrow(/timed out/);
    expect(screen.isConnected(screen.deviceId)).toBe(false);
  });

  it('fails only the next connect, then connects and exposes its service', async () => {
    const screen = new SimulatedCentralScreen({ latencyMs: 0 });
    screen.failNextConnect();
    await expect(screen.connect(screen.deviceId, () => undefined, 1000)).rejects.toThrow();
    expect(screen.isConnected(screen.deviceId)).toBe(false);
    await screen.connect(screen.deviceId, () => undefined, 1000);
    expect(screen.isConnected(screen.deviceId)).toBe(true);
    expect(await screen.getServices(screen.deviceId)).toEqual([
      { uuid: SCREEN_SERVICE_UUID, characteristics: [SCREEN_WRITE_UUID, SCREEN_NOTIFY_UUID] },
    ]);
    expect(await screen.requestMtu(screen.deviceId, 512)).toBe(512);
  });

  it('records frames in the order the writes started; a failed write is not received', async () => {
    const { screen } = await connected();
    screen.failNextWrite();
    // All three writes start before any is awaited, so the armed failure hits the first one.
    // `allSettled` keeps its rejection from hiding the results of the others.
    const results = await Promise.allSettled([
      screen.write(screen.deviceId, SERVICE, WRITE, frame(0xf4, 0x0c, 1, 2, 3, 4)),
      screen.write(screen.deviceId, SERVICE, WRITE, frame(0xf4, 0x0a, 0, 0, 1)),
      screen.write(screen.deviceId, SERVICE, WRITE, frame(0xf4, 0x09, 0, 0, 1, 0x7b)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(screen.frames()).toEqual([
      [0xa0, 0x86, 5, 0xf4, 0x0a, 0, 0, 1],
      [0xa0, 0x86, 6, 0xf4, 0x09, 0, 0, 1, 0x7b],
    ]);
  });

  it('drops the link after N writes and reports it once', async () => {
    const { screen, drops } = await connected();
    screen.dropAfterWrites = 2;
    await screen.write(screen.deviceId, SERVICE, WRITE, frame(1));
    expect(screen.isConnected(screen.deviceId)).toBe(true);
    // The write that reaches the limit still succeeds and is recorded; the link is gone once it
    // resolves. The third write is rejected and leaves no frame, hence two frames and one drop.
    await screen.write(screen.deviceId, SERVICE, WRITE, frame(2));
    expect(screen.isConnected(screen.deviceId)).toBe(false);
    await expect(screen.write(screen.deviceId, SERVICE, WRITE, frame(3))).rejects.toThrow(/not connected/);
    expect(drops).toEqual([screen.deviceId]);
    expect(screen.frames()).toHaveLength(2);
  });

  it('answers notifications when told, and only while subscribed', async () => {
    const { screen } = await connected();
    const values: number[][] = [];
    expect(screen.notify([1])).toBe(false);
    await screen.startNotifications(screen.deviceId, SERVICE, SCREEN_NOTIFY_UUID.toUpperCase(), (v) => values.push(Array.from(v)));
    // `f[3]` is the first payload byte after the three-byte header. Returned bytes are sent as a
    // notification; undefined means no answer.
    screen.reply = (f) => (f[3] === 0xf4 ? [0xf4, 0x0c, 0x00] : undefined);
    await screen.write(screen.deviceId, SERVICE, WRITE, frame(0xf4, 0x0c, 9, 9, 9, 9));
    // Values are cut to one byte: 0x1ff arrives as 0xff.
    expect(screen.notify([0x1ff])).toBe(true);
    expect(values).toEqual([[0xf4, 0x0c, 0x00], [0xff]]);
  });
});
