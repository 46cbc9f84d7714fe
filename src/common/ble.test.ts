/*
 * Checks the two layers that turn a device operation into a radio record: the `Ble` builders,
 * which shape one record per channel method, and `Order`, which computes addresses and bytes and
 * lets a command through only after a permission and adapter check. Before each test `load`
 * imports the modules afresh and wires them to a fake channel, permissions, vibration and dialog,
 * so the sequence counter and the identity do not carry over. A test then calls an operation and
 * reads what reached the channel, the pulses, the toast and the log. Most `Order` groups call
 * `initParameter` first, because without an identity an operation sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorTemp } from '../models/ColorTemp';
import { Colorama } from '../models/Colorama';
import { FakeMethodChannel } from '../platform/method_channel/fake';
import { BrowserPermissions, NativePermissions, type AppAlias, type AppPermissionPlugin, type PluginPermissionState } from '../platform/permissions/default';
import type { Permission, PermissionStatus } from '../platform/permissions/types';
import { heldPlugin } from '../test/bridge_plugin';

// Home key 0xfedcba98, source byte 0x32: room 3 has the address 0xfedcba9b (above 2^31 - 1).
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
const ROOM = 3;
const DEVICE = 7;
const V1 = 0xfedcba9b;
/**
 * The short address is the low byte of the room address, then the high four bits of the next byte
 * with the low four cleared: 0xfedcba9b gives 0x9b, and 0xba becomes 0xb0.
 */
const SHORT = [0x9b, 0xb0];
const SRC = 0x32;

type Mods = Awaited<ReturnType<typeof load>>;

/** Fresh modules (the sequence counter starts at 0) wired to fakes. */
async function load() {
  // The imports have to follow the reset and be dynamic. The setters below must act on the same
  // fresh module instances that `./ble` uses; a setter taken from a static import would wire a
  // different copy.
  vi.resetModules();
  const { Ble, Order } = await import('./ble');
  const { Global } = await import('./global');
  const { setMethodChannel } = await import('../platform/method_channel');
  const { setPermissions } = await import('../platform/permissions');
  const { setVibration } = await import('../platform/vibration');
  const { appToasts } = await import('../platform/toolkit/toast');
  const { RequestBleDialog } = await import('../ui/dialog/request_ble_dialog');
  const channel = new FakeMethodChannel();
  const perms = new BrowserPermissions();
  const pulses: (number | undefined)[] = [];
  setMethodChannel(channel);
  setPermissions(perms);
  setVibration({ vibrate: async (ms?: number) => void pulses.push(ms) });
  // The dialog agrees by default, so a test that denies a permission gets past the question unless
  // it sets another answer.
  const dialog = vi.spyOn(RequestBleDialog, 'show').mockResolvedValue(true);
  Global.currentLanguage = 'en';
  return {
    Ble,
    Order,
    Global,
    channel,
    setPermissions,
    perms,
    pulses,
    dialog,
    // A function, not a value: the toast is read when the test asks, after the operation has run.
    toast: () => appToasts().toast?.text,
    /** Broadcast records (everything but the two queries), in order. */
    records: () => channel.calls.filter((c) => c.method !== 'isOn' && c.method !== 'open'),
  };
}

/**
 * Turns byte arrays into plain number arrays, because `toEqual` does not treat a `Uint8Array` and
 * an array literal as equal. A missing record becomes an empty object, so the comparison fails
 * with a readable difference instead of a thrown error.
 */
function plain(record: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record ?? {})) out[k] = v instanceof Uint8Array ? Array.from(v) : v;
  return out;
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Tests use it
 * before they look for logged errors or unhandled rejections.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let m: Mods;
let logs: string[];

// The arguments of one log call are joined with spaces, so an expected line matches only if the
// code printed it with exactly that text.
beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  m = await load();
});

describe('Ble builders', () => {
  // `A` and `P` serve both as arguments and as expected values. The rows use different numbers for
  // the count, the opcodes and the colour parts, so that swapped parameters show up. Builders for
  // a whole room (lock and scenes) take no device id and must fill `var2` and `groupIndex` with 0.
  const A = [0x9b, 0xb0];
  const P = [1, 2];
  // [builder, arguments, method, record in key order]
  const cases: [string, unknown[], string, [string, unknown][]][] = [
    ['blekqCommon', [3072, V1, 7, 0x93, 11, 12, 13, 14, 9, 0x93, A, 7, P, 12, SRC], 'Common', [
      ['type', 3072], ['var1', V1], ['var2', 7], ['opCode', 0x93], ['p0', 11], ['p1', 12], ['p2', 13], ['p3', 14],
      ['p4', 0], ['p5', 0], ['p6', 0], ['duration', 2000], ['count', 9], ['opcode', 0x93], ['uk2', 0],
      ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 12], ['src', SRC]]],
    ['blekqBinding', [3072, V1, 7, true, 9, 40, A, 7, P, 12, SRC], 'Binding', [
      ['type', 3072], ['var1', V1], ['var2', 7], ['flag', true], ['duration', 2000], ['count', 9], ['opcode', 40],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 12], ['src', SRC]]],
    ['blekqFanSpeed', [V1, 7, 4, 9, 50, A, 7, P, SRC], 'FanSpeed', [
      ['type', 1024], ['var1', V1], ['var2', 7], ['var3', 32], ['var4', 4], ['duration', 2000], ['count', 9],
      ['opcode', 50], ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 131], ['src', SRC]]],
    ['blekqFanSwayOnOff', [V1, 7, 1, 9, A, 7, P, SRC], 'FanSwayOnOff', [
      ['type', 1024], ['var1', V1], ['var2', 7], ['var3', 1], ['duration', 2000], ['count', 9], ['opcode', 22],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 131], ['src', SRC]]],
    ['blekqWindDircOnOff', [V1, 7, false, 9, A, 7, P, SRC], 'WindDircOnOff', [
      ['type', 1024], ['var1', V1], ['var2', 7], ['flag', false], ['duration', 2000], ['count', 9], ['opcode', 21],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 131], ['src', SRC]]],
    ['blekqLampOnOff', [V1, 7, true, 9, 16, A, 7, P, SRC], 'LampOnOff', [
      ['type', 256], ['var1', V1], ['var2', 7], ['flag', true], ['duration', 2000], ['count', 9], ['opcode', 16],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqDimming', [V1, 7, 100, 200, 9, A, 7, P, SRC], 'Dimming', [
      ['type', 256], ['var1', V1], ['var2', 7], ['var3', 100], ['var4', 200], ['duration', 2000], ['count', 9],
      ['opcode', 33], ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqDimmingNight', [V1, 7, 9, A, 7, P, SRC], 'DimmingNight', [
      ['type', 256], ['var1', V1], ['var2', 7], ['duration', 2000], ['count', 9], ['opcode', 35], ['uk2', 0],
      ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqRgbSwitch', [V1, 7, 10, 20, 30, 9, A, 7, P, 30, SRC], 'RgbSwitch', [
      ['type', 256], ['var1', V1], ['var2', 7], ['var3', 10], ['var4', 20], ['var5', 30], ['duration', 2000],
      ['count', 9], ['opcode', 34], ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P],
      ['payloadlength1', 30], ['src', SRC]]],
    ['blekqRgbAuto', [V1, 7, true, 9, 30, A, 7, P, SRC], 'RgbAuto', [
      ['type', 256], ['var1', V1], ['var2', 7], ['flag', true], ['duration', 2000], ['count', 9], ['opcode', 30],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqAidOnOff', [V1, 7, false, 9, 19, A, 7, P, SRC], 'AidOnOff', [
      ['type', 256], ['var1', V1], ['var2', 7], ['flag', false], ['duration', 2000], ['count', 9], ['opcode', 19],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqTimingClose', [V1, 7, 300, 9, A, 7, P, SRC], 'TimingClose', [
      ['type', 256], ['var1', V1], ['var2', 7], ['var3', 300], ['duration', 2000], ['count', 9], ['opcode', 65],
      ['uk2', 0], ['address', A], ['groupIndex', 7], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqLockOnOff', [V1, true, 9, A, P, 129, SRC], 'LockDevice', [
      ['type', 256], ['var1', V1], ['var2', 0], ['flag', true], ['duration', 2000], ['count', 9], ['opcode', 41],
      ['uk2', 0], ['address', A], ['groupIndex', 0], ['payloadlength2', P], ['payloadlength1', 129], ['src', SRC]]],
    ['blekqSceneSet', [V1, 5, 9, A, P, SRC], 'SceneSet', [
      ['type', 256], ['var1', V1], ['var2', 0], ['var3', 5], ['duration', 2000], ['count', 9], ['opcode', 70],
      ['uk2', 0], ['address', A], ['groupIndex', 0], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqSceneSwitch', [V1, 5, 9, A, P, SRC], 'SceneSwitch', [
      ['type', 256], ['var1', V1], ['var2', 0], ['var3', 5], ['duration', 2000], ['count', 9], ['opcode', 71],
      ['uk2', 0], ['address', A], ['groupIndex', 0], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
    ['blekqSceneOn', [V1, 9, A, P, SRC], 'SceneOn', [
      ['type', 256], ['var1', V1], ['var2', 0], ['duration', 2000], ['count', 9], ['opcode', 16], ['uk2', 0],
      ['address', A], ['groupIndex', 0], ['payloadlength2', P], ['payloadlength1', 0], ['src', SRC]]],
  ];

  // The set counts distinct method names, so a row copied without changing its method does not
  // make up for one that was dropped.
  it('covers all sixteen channel methods', () => {
    expect(new Set(cases.map((c) => c[2])).size).toBe(16);
  });

  it.each(cases)('%s sends "%s" with its keys in order', (name, args, method, expected) => {
    // The builder is looked up by name and then called detached from `Ble`, so a builder that
    // relied on `this` would fail here.
    const builder = (m.Ble as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    // Builders hand the record over and return nothing, so a caller has no promise to wait for or
    // to catch.
    expect(builder(...args)).toBeUndefined();
    expect(m.channel.calls).toHaveLength(1);
    const { method: sent, args: record } = m.channel.calls[0];
    expect(sent).toBe(method);
    // `toEqual` ignores the order of keys, which is why the order is compared separately from the
    // values.
    expect(Object.keys(record!)).toEqual(expected.map(([k]) => k));
    expect(plain(record)).toEqual(Object.fromEntries(expected));
    // Byte lists cross as byte arrays; everything else is a plain number or a bool.
    expect(record!.address).toBeInstanceOf(Uint8Array);
    // Checked on the raw record, since `plain` has already turned the byte arrays into ordinary
    // arrays in the comparison above.
    expect(record!.payloadlength2).toBeInstanceOf(Uint8Array);
    // The room address must stay an unsigned number. Passed through a signed 32-bit operation,
    // 0xfedcba9b would come out as -19088741.
    expect(record!.var1).toBe(V1);
  });

  // Only the byte lists are cut: 0x1ff becomes 0xff, 300 becomes 300 - 256 = 44, and -1 becomes
  // 255. The minutes in `var3` are a plain number and cross as 300.
  it('cuts byte values to their low 8 bits', () => {
    m.Ble.blekqTimingClose(V1, 7, 300, 9, [0x1ff, 0xf0], 7, [300, -1], SRC);
    const record = m.channel.calls[0].args!;
    expect(Array.from(record.address as Uint8Array)).toEqual([0xff, 0xf0]);
    expect(Array.from(record.payloadlength2 as Uint8Array)).toEqual([44, 255]);
    expect(record.var3).toBe(300);
  });

  it.each([
    [{ code: 'E1', message: 'boom' }, '发送广播异常信息：E1,boom'],
    [{ code: 'E2', message: null }, '发送广播异常信息：E2,null'],
  ])('a broadcast the module refuses is printed, not passed on (%o)', async (error, line) => {
    // The builder returns no promise, so a rejection it failed to handle would show only as a
    // process event. The listener collects such events for the assertion below.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      m.channel.rejectWith = error as never;
      // The refusal arrives asynchronously, so the call itself must return normally; the line is
      // logged only after the ticks that follow.
      expect(() => m.Ble.blekqSceneOn(V1, 1, SHORT, [1, 0], SRC)).not.toThrow();
      await tick();
      await tick();
      expect(logs).toContain(line);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an assertion fails, otherwise the listener would stay registered during
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('Ble queries', () => {
  it.each([true, false])('isOn and open pass the answer %s through', async (on) => {
    m.channel.answers.set('isOn', () => on);
    m.channel.answers.set('open', () => on);
    await expect(m.Ble.isOn()).resolves.toBe(on);
    await expect(m.Ble.open()).resolves.toBe(on);
    // The queries carry no arguments at all, not an empty record.
    expect(m.channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['isOn', undefined],
      ['open', undefined],
    ]);
  });

  // An answer of the wrong type is not coerced: 'yes' is truthy, yet it must not pass as an
  // adapter that is on. Unlike `open`, `isOn` lets a module error through, and the gate has to
  // deal with it.
  it('isOn fails on a module error or an answer that is not a bool', async () => {
    m.channel.answers.set('isOn', () => 'yes');
    await expect(m.Ble.isOn()).rejects.toThrow(TypeError);
    m.channel.rejectWith = { code: 'NO_ADAPTER', message: 'none' };
    await expect(m.Ble.isOn()).rejects.toMatchObject({ code: 'NO_ADAPTER' });
  });

  // A module error while opening, such as the user declining, counts as "not opened" and is only
  // logged. An error without that meaning, here a `RangeError`, must still surface, so the handler
  // may not catch everything.
  it('open answers false on a module error and passes other errors on', async () => {
    m.channel.rejectWith = { code: 'DENIED', message: 'user said no' };
    await expect(m.Ble.open()).resolves.toBe(false);
    expect(logs).toContain('打开蓝牙异常信息：DENIED,user said no');
    // Cleared first, because a set `rejectWith` takes precedence over the configured answers, and
    // the `RangeError` below would not be reached.
    m.channel.rejectWith = undefined;
    m.channel.answers.set('open', () => {
      throw new RangeError('bug');
    });
    await expect(m.Ble.open()).rejects.toThrow(RangeError);
  });
});

describe('Order addressing', () => {
  // The home key is the second and third group of the identity read as one number, 0xfedcba98, and
  // the room address adds the room id: 0x98 + 3 = 0x9b in the low byte. The source byte is the
  // first byte of the last group, 0x32. The command at the end shows that a sent record carries
  // the same values the getters return.
  it('derives the home key, source byte, room address and short address from the identity', async () => {
    m.Order.initParameter(IDENTITY);
    expect(m.Order.getDeviceSrc(IDENTITY)).toBe(SRC);
    expect(m.Order.getHMAddress(ROOM)).toBe(V1);
    // Guards the constant itself: with a smaller address the tests could not tell signed from
    // unsigned arithmetic.
    expect(V1).toBeGreaterThan(2 ** 31 - 1);
    expect(Array.from(m.Order.getRPAddress(ROOM))).toEqual(SHORT);
    await m.Order.lampOn(ROOM, DEVICE);
    const record = m.records()[0].args!;
    expect([record.var1, record.src, Array.from(record.address as Uint8Array)]).toEqual([V1, SRC, SHORT]);
  });

  // The sum stays within 32 bits: 0xffffffff + 6 wraps round to 5. The rows with 0x5a79 and 0x5f79
  // share the short address 0x79, 0x50, because the low four bits of the second byte are dropped.
  // Upper-case hex digits are accepted too.
  it.each([
    // [identity, room id, room address, short address]
    ['00000000-ffff-ffff-0000-000000000000', 6, 5, [0x05, 0x00]],
    ['00000000-0000-5a78-0000-000000000000', 1, 0x5a79, [0x79, 0x50]],
    ['00000000-0000-5f78-0000-000000000000', 1, 0x5f79, [0x79, 0x50]],
    ['00000000-FFFF-FFF0-00AB-CD0000000000', 12, 0xfffffffc, [0xfc, 0xf0]],
  ])('%s, room %i: address %i, short %j', (identity, room, address, short) => {
    m.Order.initParameter(identity);
    expect(m.Order.getHMAddress(room)).toBe(address);
    expect(Array.from(m.Order.getRPAddress(room))).toEqual(short);
  });

  // The rows cover missing groups, a last group one digit too short or too long, a digit that is
  // not hexadecimal in the home key or in the source byte, an extra group and a leading space. The
  // whole text has to match, so neither trimming nor reading a valid prefix is allowed.
  it.each([
    '',
    'not-a-uuid',
    '12345678-fedc-ba98-7654',
    '12345678-fedc-ba98-7654-3210abcdef0',
    '12345678-fedc-ba98-7654-3210abcdef012',
    '12345678-fedc-ba9g-7654-3210abcdef01',
    '12345678-fedc-ba98-7654-zz10abcdef01',
    '12345678-fedc-ba98-7654-3210abcdef01-00',
    ' 12345678-fedc-ba98-7654-3210abcdef01',
  ])('a malformed identity %j is an error and changes neither value', async (bad) => {
    m.Order.initParameter(IDENTITY);
    expect(() => m.Order.initParameter(bad)).toThrow();
    expect(() => m.Order.getDeviceSrc(bad)).toThrow();
    // After both failures a command must still go out under the earlier identity, so a rejected
    // identity does not leave the app without an address.
    await m.Order.lampOn(ROOM, DEVICE);
    expect(m.records()[0].args).toMatchObject({ var1: V1, src: SRC });
  });

  // The call resolves to false instead of rejecting, and it does not vibrate. The first command
  // after `initParameter` is numbered 1, which shows that the refused one used up no number.
  it('before initParameter an operation sends nothing, resolves false and keeps the counter', async () => {
    await expect(m.Order.lampOn(ROOM, DEVICE)).resolves.toBe(false);
    expect(m.records()).toEqual([]);
    expect(m.pulses).toEqual([]);
    m.Order.initParameter(IDENTITY);
    await m.Order.lampOn(ROOM, DEVICE);
    expect(m.records()[0].args!.count).toBe(1);
  });

  // The address is computed from the current identity on each call. Room 1 is 0xfedcba98 + 1
  // first, then 0x100 + 1 = 0x101 with source byte 0xab.
  it('a new identity takes over every later command', async () => {
    m.Order.initParameter(IDENTITY);
    await m.Order.lampOn(1, 1);
    m.Order.initParameter('00000000-0000-0100-0000-ab0000000000');
    await m.Order.lampOn(1, 1);
    expect(m.records().map((r) => [r.args!.var1, r.args!.src])).toEqual([
      [0xfedcba99, SRC],
      [0x101, 0xab],
    ]);
  });
});

describe('Order sequence number', () => {
  beforeEach(() => m.Order.initParameter(IDENTITY));

  it('starts at 1, wraps from 255 to 0', async () => {
    // The counter is raised before it is used, so the first command carries 1. Commands 1 to 255
    // carry their own number, the 256th carries 0 and the 257th carries 1 again; 0 is thus a valid
    // count, but not the starting one.
    for (let i = 0; i < 257; i++) await m.Order.lampOn(ROOM, DEVICE);
    const counts = m.records().map((r) => r.args!.count);
    expect(counts.slice(0, 2)).toEqual([1, 2]);
    expect(counts.slice(253)).toEqual([254, 255, 0, 1]);
  });

  // The number is taken only once the gate has passed. The refused `lampOff` leaves no gap, so the
  // next one is 2 and not 3.
  it('is unchanged by a command the gate refuses', async () => {
    await m.Order.lampOn(ROOM, DEVICE);
    m.channel.answers.set('isOn', () => false);
    await expect(m.Order.lampOff(ROOM, DEVICE)).resolves.toBe(false);
    m.channel.answers.set('isOn', () => true);
    await m.Order.lampOff(ROOM, DEVICE);
    expect(m.records().map((r) => r.args!.count)).toEqual([1, 2]);
  });
});

describe('Order device operations', () => {
  // Runs after the outer `beforeEach`, so `m` already holds the fresh modules when the identity is
  // set.
  beforeEach(() => m.Order.initParameter(IDENTITY));

  // Monday comes first, so the two set days are bits 0 and 6: 1 + 64 = 65, the value in the timer
  // rows.
  const MON_SUN = [true, false, false, false, false, false, true];
  // Brightness comes first here, while the cases call the second number `value`, the position
  // between the two white channels.
  const ct = (brightness: number, value: number) => Object.assign(new ColorTemp(), { brightness, value });
  const rgb = (brightness: number, r: number, g: number, b: number) => Object.assign(new Colorama(), { brightness, r, g, b });
  // Each row receives `Order` as an argument because the table is built while the tests are being
  // collected, before `load` has run. A row that used `m.Order` directly would find `m` unset.
  type Call = (o: Mods['Order']) => Promise<boolean>;
  const R = ROOM;
  const D = DEVICE;
  // Spread into rows for room-wide commands, where it overrides the device id expected by default
  // in both fields.
  const room = { var2: 0, groupIndex: 0 };
  // Expected record of the thermostat and TV commands. The opcode appears under both spellings and
  // is larger than a byte. The payload stays 0, 0 even when `p0` and `p1` are set; only the
  // thermostat switch passes its own.
  const remote = (opcode: number, p0: number, p1 = 0, payload = [0, 0]) => ({
    method: 'Common', type: 3072, opCode: opcode, opcode, p0, p1, p2: 0, p3: 0, payloadlength2: payload, payloadlength1: 12,
  });

  // [operation, call, record fields (beyond room address, id, count, short address, source byte), vibrates]
  const cases: [string, Call, Record<string, unknown>, boolean][] = [
    ['lampOn', (o) => o.lampOn(R, D), { method: 'LampOnOff', type: 256, opcode: 16, flag: true, payloadlength2: [0, 0], payloadlength1: 0 }, true],
    ['lampOff', (o) => o.lampOff(R, D), { method: 'LampOnOff', type: 256, opcode: 17, flag: false, payloadlength1: 0 }, true],
    ['colorTemp', (o) => o.colorTemp(R, D, ct(0.5, 0.25)), { method: 'Dimming', type: 256, opcode: 33, var3: 70, var4: 140, payloadlength2: [70, 140], payloadlength1: 0 }, false],
    ['colorama', (o) => o.colorama(R, D, rgb(0.5, 200, 100, 50)), { method: 'RgbSwitch', type: 256, opcode: 34, var3: 120, var4: 60, var5: 30, payloadlength2: [120, 60], payloadlength1: 30 }, false],
    ['nightLampOn', (o) => o.nightLampOn(R, D), { method: 'DimmingNight', type: 256, opcode: 35, payloadlength2: [0, 0], payloadlength1: 0 }, true],
    ['auxiliaryLamp on', (o) => o.auxiliaryLamp(R, D, true), { method: 'AidOnOff', type: 256, opcode: 18, flag: true }, true],
    ['auxiliaryLamp off', (o) => o.auxiliaryLamp(R, D, false), { method: 'AidOnOff', type: 256, opcode: 19, flag: false }, true],
    ['autoRgb on', (o) => o.autoRgb(R, D, true), { method: 'RgbAuto', type: 256, opcode: 30, flag: true }, true],
    ['autoRgb off', (o) => o.autoRgb(R, D, false), { method: 'RgbAuto', type: 256, opcode: 31, flag: false }, true],
    ['deviceTimerClose 300 min', (o) => o.deviceTimerClose(R, D, 300), { method: 'TimingClose', type: 256, opcode: 65, var3: 300, payloadlength2: [44, 0] }, true],
    ['changeFanGear', (o) => o.changeFanGear(R, D, 4), { method: 'FanSpeed', type: 1024, opcode: 50, var3: 32, var4: 4, payloadlength2: [4, 6], payloadlength1: 131 }, false],
    ['changeFanGear fractional', (o) => o.changeFanGear(R, D, 3.7), { var4: 3, payloadlength2: [3, 6] }, false],
    ['fanOff', (o) => o.fanOff(R, D), { method: 'FanSpeed', type: 1024, opcode: 49, var3: 32, var4: 0, payloadlength2: [0, 0], payloadlength1: 131 }, false],
    ['fanSway on', (o) => o.fanSway(R, D, true), { method: 'FanSwayOnOff', type: 1024, opcode: 22, var3: 1, payloadlength2: [1, 0], payloadlength1: 131 }, true],
    ['fanSway off', (o) => o.fanSway(R, D, false), { var3: 0, payloadlength2: [0, 0] }, true],
    ['changeFanDirection reversed', (o) => o.changeFanDirection(R, D, true), { method: 'WindDircOnOff', type: 1024, opcode: 21, flag: false, payloadlength2: [0, 0], payloadlength1: 131 }, true],
    ['changeFanDirection forward', (o) => o.changeFanDirection(R, D, false), { flag: true, payloadlength2: [1, 0] }, true],
    ['sceneOn', (o) => o.sceneOn(R), { method: 'SceneOn', type: 256, opcode: 16, ...room, payloadlength2: [1, 0], payloadlength1: 0 }, true],
    ['sceneOff', (o) => o.sceneOff(R), { method: 'Common', type: 256, opCode: 17, opcode: 17, ...room, p0: 0, p1: 1, p2: 0, p3: 0, payloadlength2: [1, 0], payloadlength1: 0 }, false],
    ['sceneSet', (o) => o.sceneSet(R, 5), { method: 'SceneSet', type: 256, opcode: 70, ...room, var3: 5, payloadlength2: [5, 0] }, true],
    ['sceneSwitch', (o) => o.sceneSwitch(R, 6), { method: 'SceneSwitch', type: 256, opcode: 71, ...room, var3: 6, payloadlength2: [6, 0] }, true],
    ['sceneCopy', (o) => o.sceneCopy(R), { method: 'Common', type: 3072, opcode: 11, opCode: 11, ...room, p0: 0, p1: 0, payloadlength2: [0, 0], payloadlength1: 12 }, true],
    ['bindLockOnDevice', (o) => o.bindLockOnDevice(R), { method: 'LockDevice', type: 256, opcode: 41, ...room, flag: true, payloadlength2: SHORT, payloadlength1: 129 }, true],
    ['bindLockOffDevice', (o) => o.bindLockOffDevice(R), { method: 'LockDevice', flag: false, ...room, payloadlength2: SHORT, payloadlength1: 129 }, true],
    ['matchCode lamp', (o) => o.matchCode(R, D), { method: 'Binding', type: 256, opcode: 40, flag: true, payloadlength2: SHORT, payloadlength1: 129 }, true],
    ['matchCode other', (o) => o.matchCode(R, D, false), { method: 'Binding', type: 3072, opcode: 40, flag: true, payloadlength2: SHORT, payloadlength1: 12 }, true],
    ['clearCode lamp', (o) => o.clearCode(R, D), { method: 'Binding', type: 256, opcode: 69, flag: false, address: [0xff, 0xf0], groupIndex: 14, payloadlength2: [1, 0], payloadlength1: 129 }, true],
    ['clearCode room', (o) => o.clearCode(R, 0, false), { method: 'Binding', type: 3072, var2: 0, address: [0xff, 0xf0], groupIndex: 14, payloadlength1: 12 }, true],
    ['deviceTimerOpenClose on-time', (o) => o.deviceTimerOpenClose(R, D, true, false, 605, MON_SUN), { method: 'Common', type: 256, opcode: 58, opCode: 58, p0: 1, p1: 65, p2: 10, p3: 5, payloadlength2: [10, 5], payloadlength1: 0 }, true],
    ['deviceTimerOpenClose off-time', (o) => o.deviceTimerOpenClose(R, D, false, false, 1439, Array(7).fill(true)), { p0: 0, p1: 127, p2: 23, p3: 59, payloadlength2: [23, 59] }, true],
    ['deviceTimerOpenClose cancel', (o) => o.deviceTimerOpenClose(R, D, true, true, 605, MON_SUN), { method: 'Common', opcode: 58, p0: 1, p1: 0, p2: 0, p3: 0, payloadlength2: [0, 0] }, false],
    ['curtainSwitch open', (o) => o.curtainSwitch(R, D, true), { method: 'Common', type: 3072, opcode: 0x90, p1: 1, payloadlength2: [1, 0], payloadlength1: 12 }, true],
    ['curtainSwitch close', (o) => o.curtainSwitch(R, D, false), { opcode: 0x90, p1: 0, payloadlength2: [0, 0] }, true],
    ['curtainPause', (o) => o.curtainPause(R, D), { method: 'Common', type: 3072, opcode: 0xe9, p0: 0, p1: 0, payloadlength2: [0, 0], payloadlength1: 12 }, true],
    ['curtainPosition', (o) => o.curtainPosition(R, D, 40), { type: 3072, opcode: 0x94, p1: 40, payloadlength2: [40, 0], payloadlength1: 12 }, false],
    ['curtainDirection reversed', (o) => o.curtainDirection(R, D, true), { opcode: 0x93, p1: 0, payloadlength2: [0, 0] }, true],
    ['curtainDirection forward', (o) => o.curtainDirection(R, D, false), { opcode: 0x93, p1: 1, payloadlength2: [1, 0] }, true],
    ['thermostatSwitch', (o) => o.thermostatSwitch(9, R, D, true), remote(0x10f4, 9, 1, [1, 0]), true],
    ['thermostatWindSpeedAdd', (o) => o.thermostatWindSpeedAdd(3, R, D), remote(0x11f4, 2, 3), true],
    ['thermostatTempChange', (o) => o.thermostatTempChange(26, R, D), remote(0x12f4, 26), true],
    ['thermostatModeChange 4', (o) => o.thermostatModeChange(4, R, D), remote(0x13f4, 4), true],
    ['thermostatModeChange 7', (o) => o.thermostatModeChange(7, R, D), remote(0x13f4, 1), true],
    ['thermostatClock', (o) => o.thermostatClock(12, R, D), remote(0x14f4, 12), true],
    ['thermostatSweepWind on', (o) => o.thermostatSweepWind(true, 5, R, D), remote(0x15f4, 0, 5), true],
    ['thermostatSweepWind off', (o) => o.thermostatSweepWind(false, 5, R, D), remote(0x15f4, 1, 5), true],
    ['TvSwitch on', (o) => o.TvSwitch(true, R, D), remote(0x18f4, 0), true],
    ['TvSwitch off', (o) => o.TvSwitch(false, R, D), remote(0x18f4, 1), true],
    ['TvMenu', (o) => o.TvMenu(13, R, D), remote(0x19f4, 13), true],
    ['TvChannel', (o) => o.TvChannel(21, R, D), remote(0x1af4, 21), true],
    ['TvVolumeChange', (o) => o.TvVolumeChange(1, 2, R, D), remote(0x1bf4, 1, 2), true],
  ];

  // Timer rows split the minutes of the day into hour and minute: 605 is 10 and 5, 1439 is 23 and
  // 59. `p0` tells the switch-on time (1) from the switch-off time (0), and a cancel sends zeros
  // for days, hour and minute whatever was passed. In `changeFanGear` a gear of 3.7 is cut to 3,
  // not rounded.
  it.each(cases)('%s', async (_name, call, fields, vibrates) => {
    await expect(call(m.Order)).resolves.toBe(true);
    const records = m.records();
    expect(records).toHaveLength(1);
    const { method, ...expected } = fields;
    // Rows that vary a command already covered leave the method out and list only the fields that
    // differ.
    if (method) expect(records[0].method).toBe(method);
    // The values here are the defaults for a device command, and the fields of the row are spread
    // last so that they win. `clearCode` needs this: it replaces the address by 0xff, 0xf0 and the
    // group index by 14, while `var1` remains the room address.
    expect(plain(records[0].args)).toMatchObject({
      var1: V1,
      var2: D,
      count: 1,
      address: SHORT,
      groupIndex: D,
      src: SRC,
      duration: 2000,
      uk2: 0,
      ...expected,
    });
    // Checks for exactly one pulse of 10 ms or none. The silent rows are the colour, gear and
    // position commands, `fanOff`, `sceneOff` and the cancelled timer.
    expect(m.pulses).toEqual(vibrates ? [10] : []);
  });

  // The rows fit a level of 255 × (0.1 + 0.9 × brightness) and t = value × 100, both cut to whole
  // numbers. Up to t = 50 `var4` holds the level and `var3` grows with t; above it `var3` holds
  // the level and `var4` shrinks. Brightness 0.3 with value 0.1 gives level 94 and 94 × 10 / 50 =
  // 18.8, sent as 18. Value 0.51 gives 255 × 49 / 50 = 249.9, sent as 249.
  it.each([
    // [brightness, value, var3, var4]
    [1, 0.5, 255, 255],
    [1, 1, 255, 0],
    [0, 0, 0, 25],
    [1, 0.505, 255, 255],
    [1, 0.51, 255, 249],
    // 0.57 * 100 is 56.99999999999999: t = 56
    [1, 0.57, 255, 224],
    [0.3, 0.1, 18, 94],
  ])('colorTemp brightness %d, value %d gives %i, %i', async (brightness, value, var3, var4) => {
    await m.Order.colorTemp(ROOM, DEVICE, ct(brightness, value));
    expect(plain(m.records()[0].args)).toMatchObject({ var3, var4, payloadlength2: [var3, var4] });
  });

  // Each channel is scaled by 0.2 + 0.8 × brightness and cut to a whole number: at 0.25 the factor
  // is 0.4, so 255, 135, 9 become 102, 54, 3. If all three end up 0, as with 4, 4, 4 at brightness
  // 0 (0.8 each), 1, 1, 1 is sent instead. A single zero channel beside a lit one stays 0.
  it.each([
    // [brightness, r, g, b, red, green, blue]
    [1, 0, 0, 0, 1, 1, 1],
    [0, 255, 0, 0, 51, 0, 0],
    [0, 4, 4, 4, 1, 1, 1],
    [0.5, 200, 100, 50, 120, 60, 30],
    [0.25, 255, 135, 9, 102, 54, 3],
  ])('colorama brightness %d, rgb %i %i %i gives %i %i %i', async (brightness, r, g, b, red, green, blue) => {
    await m.Order.colorama(ROOM, DEVICE, rgb(brightness, r, g, b));
    // The three colour bytes are split over two fields: red and green form the payload pair, and
    // blue travels in `payloadlength1`.
    expect(plain(m.records()[0].args)).toMatchObject({ var3: red, var4: green, var5: blue, payloadlength2: [red, green], payloadlength1: blue });
  });

  // The operations must read the colour before they first wait. The edits below happen while both
  // commands are still in the gate; read later, the records would carry 0, 0, 255 for the colour
  // and 255, 0 for the white.
  it('sends the colour values of the moment of the call, not later edits of the same object', async () => {
    const colour = rgb(1, 255, 0, 0);
    const white = ct(1, 0.5);
    const sent = Promise.all([m.Order.colorama(ROOM, DEVICE, colour), m.Order.colorTemp(ROOM, DEVICE, white)]);
    colour.r = 0;
    colour.b = 255;
    white.value = 1;
    await sent;
    expect(plain(m.records()[0].args)).toMatchObject({ var3: 255, var4: 0, var5: 0 });
    expect(plain(m.records()[1].args)).toMatchObject({ var3: 255, var4: 255 });
  });

  describe('socket clock', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // 2023-11-14 22:13:20.999 UTC
    const MS = 1_700_000_000_999;
    // The offsets cover a zone without shift, one ahead, one with a half hour and one behind UTC;
    // New York is on standard time at this date.
    it.each([
      ['Etc/UTC', 0],
      ['Asia/Shanghai', 28800],
      ['Asia/Kolkata', 19800],
      ['America/New_York', -18000],
    ])('in %s carries local seconds (offset %i)', async (tz, offset) => {
      process.env.TZ = tz;
      // The 999 ms show that the time is cut to whole seconds; rounding would give 1700000001.
      vi.spyOn(Date, 'now').mockReturnValue(MS);
      await m.Order.deviceNowTime(ROOM, DEVICE);
      const value = 1_700_000_000 + offset;
      // Low byte first. In UTC 1700000000 gives 0, 241, 83, 101; in Shanghai the added 28800
      // seconds carry into the third byte and give 128, 97, 84, 101. All four bytes also form the
      // payload, where other commands send two.
      const b = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
      expect(plain(m.records()[0].args)).toMatchObject({
        type: 256, opcode: 59, opCode: 59, p0: b[0], p1: b[1], p2: b[2], p3: b[3], payloadlength2: b, payloadlength1: 0,
      });
      expect(m.pulses).toEqual([10]);
    });
  });

  // The second list sets bits 1 and 3, Tuesday and Thursday: 2 + 8 = 10. No day set gives 0.
  it('getRepeatValue sets bit i for weekday i, Monday first', () => {
    expect(m.Order.getRepeatValue(MON_SUN)).toBe(65);
    expect(m.Order.getRepeatValue([false, true, false, true, false, false, false])).toBe(10);
    expect(m.Order.getRepeatValue(Array(7).fill(false))).toBe(0);
  });
});

describe('Order gate', () => {
  beforeEach(() => m.Order.initParameter(IDENTITY));

  // Returns its argument unchanged and only has the compiler check names and statuses. Permissions
  // a row leaves out keep the status the fake starts with, which lets a command through without
  // asking.
  const statuses = (over: Partial<Record<Permission, PermissionStatus>>) => over;
  // [case, adapter on, statuses, dialog answer, request answers, sent, dialog opened, requested]
  const cases: [string, boolean, Partial<Record<Permission, PermissionStatus>>, boolean | undefined, PermissionStatus, boolean, boolean, boolean][] = [
    ['all granted, adapter on', true, statuses({}), true, 'granted', true, false, false],
    ['all granted, adapter off', false, statuses({}), true, 'granted', false, false, false],
    ['denied, agreed and granted', true, statuses({ bluetoothAdvertise: 'denied' }), true, 'granted', true, true, true],
    ['denied, agreed and granted, adapter off', false, statuses({ bluetoothScan: 'denied' }), true, 'granted', false, true, true],
    ['denied, agreed, still denied', true, statuses({ bluetoothConnect: 'denied' }), true, 'denied', false, true, true],
    ['denied, agreed, permanently denied', true, statuses({ bluetooth: 'denied' }), true, 'permanentlyDenied', false, true, true],
    ['denied, disagreed', true, statuses({ bluetooth: 'denied' }), false, 'granted', false, true, false],
    ['denied, dialog dismissed', true, statuses({ bluetooth: 'denied' }), undefined, 'granted', false, true, false],
    ['permanently denied only', true, statuses({ bluetoothScan: 'permanentlyDenied' }), true, 'granted', false, false, false],
    ['restricted only', true, statuses({ bluetoothConnect: 'restricted' }), true, 'granted', false, false, false],
  ];

  // A permission that is 'denied' can still be asked for, so the dialog opens, and only agreement
  // leads to the system request. 'permanentlyDenied' and 'restricted' are refused at once without
  // a dialog. The adapter has to be on as well, even after a fresh grant.
  it.each(cases)('%s', async (_name, on, status, agreed, granting, sent, dialogOpened, requested) => {
    m.channel.answers.set('isOn', () => on);
    Object.assign(m.perms.statuses, status);
    // Gives every permission the same answer to a request, so the row decides the outcome
    // whichever permission was denied.
    for (const p of Object.keys(m.perms.answers) as Permission[]) m.perms.answers[p] = granting;
    // `undefined` stands for a dialog closed without a choice; it has to count as a refusal, like
    // false.
    m.dialog.mockResolvedValue(agreed);
    await expect(m.Order.lampOn(ROOM, DEVICE)).resolves.toBe(sent);
    expect(m.records()).toHaveLength(sent ? 1 : 0);
    expect(m.pulses).toEqual(sent ? [10] : []);
    expect(m.dialog).toHaveBeenCalledTimes(dialogOpened ? 1 : 0);
    // All four permissions are requested in one go, even when only one of them is denied.
    expect(m.perms.requests).toEqual(requested ? [['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']] : []);
    expect(m.toast()).toBe(sent ? undefined : 'Please open the bluetooth');
  });

  // On Android 13 Capacitor's bridge answers a check from what the last request left: 'denied'
  // stays until a grant, whatever the user did in the system settings since.
  it.each<[string, PluginPermissionState, boolean]>([
    ['the system dialog grants', 'granted', true],
    ['the system refuses again', 'denied', false],
  ])('a refusal the bridge remembers is asked again: %s', async (_name, answer, sent) => {
    const asked: AppAlias[][] = [];
    // What the simulated bridge remembers: one alias is refused, the other two are granted. A
    // request writes its answers back here, so a later check sees them.
    const states: Partial<Record<AppAlias, PluginPermissionState>> = { BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'granted', BLUETOOTH_ADVERTISE: 'granted' };
    m.setPermissions(
      new NativePermissions({
        sdk: async () => 33,
        // Rejects so that a lookup of this plugin on the path under test would fail instead of
        // passing unnoticed.
        ble: () => Promise.reject(new Error('no Bluetooth LE permission asked here')) as Promise<never>,
        app: async () =>
          heldPlugin<AppPermissionPlugin>({
            // Hands out a copy, so an answer already given does not change when a later request
            // updates `states`.
            checkPermissions: async () => ({ ...states }),
            requestPermissions: async ({ permissions }) => {
              asked.push(permissions);
              // Only the scan permission follows the case; the others are granted again, so the
              // result depends on that one answer alone.
              for (const a of permissions) states[a] = a === 'BLUETOOTH_SCAN' ? answer : 'granted';
              return { ...states };
            },
          }),
        camera: () => Promise.reject(new Error('no camera here')) as Promise<never>,
      }),
    );
    m.channel.answers.set('isOn', () => true);
    await expect(m.Order.lampOn(ROOM, DEVICE)).resolves.toBe(sent);
    expect(m.dialog).toHaveBeenCalledTimes(1);
    // Sorted because the order of the aliases does not matter. The outer list has one entry: the
    // system is asked a single time, also when it refuses.
    expect(asked.map((a) => [...a].sort())).toEqual([['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']]);
    expect(m.records()).toHaveLength(sent ? 1 : 0);
    expect(m.toast()).toBe(sent ? undefined : 'Please open the bluetooth');
  });

  it('reads the four statuses in order, together', async () => {
    const read = vi.spyOn(m.perms, 'statusesOf');
    await expect(m.Order.checkBle()).resolves.toBe(true);
    // The outer list holds the calls, the next one the arguments of a call. One entry therefore
    // means a single read of all four statuses, not four separate reads.
    expect(read.mock.calls).toEqual([[['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']]]);
  });

  // Cancelling a timer does not vibrate when it succeeds, but it takes the same gate: it gets the
  // toast when the adapter is off and uses up no sequence number.
  it('a cancelling socket timer is refused like any other command', async () => {
    m.channel.answers.set('isOn', () => false);
    await expect(m.Order.deviceTimerOpenClose(ROOM, DEVICE, false, true, 0, [])).resolves.toBe(false);
    expect(m.records()).toEqual([]);
    expect(m.toast()).toBe('Please open the bluetooth');
    m.channel.answers.set('isOn', () => true);
    await m.Order.lampOn(ROOM, DEVICE);
    expect(m.records()[0].args!.count).toBe(1);
  });

  // The language has to match a known key exactly: 'zh_TW' does not fall back to 'zh' and gets the
  // English text. 'constructor' shows that names inherited by every object must not count as a
  // translation.
  it.each([
    ['zh', '请打开蓝牙'],
    ['ru', 'Пожалуйста, включите Bluetooth'],
    ['ar', 'يرجى فتح البلوتوث'],
    ['zh_TW', 'Please open the bluetooth'],
    ['de', 'Please open the bluetooth'],
    ['constructor', 'Please open the bluetooth'],
  ])('the toast for language %s is %s', (language, text) => {
    m.Global.currentLanguage = language;
    m.Order.toast();
    expect(m.toast()).toBe(text);
  });

  // An error inside the gate is not a refusal: the operation resolves to false but shows no toast,
  // since Bluetooth may well be on. `checkBle` called directly passes the same error on, so the
  // catching happens in the operation around it.
  it('a module or permission error sends nothing, shows nothing and rejects nothing', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      m.channel.rejectWith = { code: 'DEAD', message: 'module gone' };
      await expect(m.Order.lampOn(ROOM, DEVICE)).resolves.toBe(false);
      await expect(m.Order.checkBle()).rejects.toMatchObject({ code: 'DEAD' });
      m.channel.rejectWith = undefined;
      // Fails a single read only, so the second `sceneOn` below passes the gate. This shows that a
      // failed command does not block those queued after it.
      vi.spyOn(m.perms, 'statusesOf').mockRejectedValueOnce(new Error('no permission service'));
      await expect(m.Order.sceneOn(ROOM)).resolves.toBe(false);
      expect(m.records()).toEqual([]);
      expect(m.toast()).toBeUndefined();
      // Later commands still go out, numbered from 1.
      await expect(m.Order.sceneOn(ROOM)).resolves.toBe(true);
      expect(m.records()[0].args!.count).toBe(1);
      await tick();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a broadcast the module refuses still counts as handed over and vibrates', async () => {
    // Only the broadcast fails here. Setting `rejectWith` would also fail the `isOn` query, and
    // the command would stop in the gate before anything was sent.
    m.channel.answers.set('LampOnOff', () => Promise.reject({ code: 'BUSY', message: 'advertiser busy' }));
    // True means the record was handed to the channel, not that it was broadcast. The result and
    // the pulse do not wait for the module's answer, which appears only in the log.
    await expect(m.Order.lampOn(ROOM, DEVICE)).resolves.toBe(true);
    expect(m.pulses).toEqual([10]);
    await tick();
    expect(logs.some((l) => l.includes('发送广播异常信息：') && l.includes('BUSY'))).toBe(true);
  });
});

describe('Order ordering', () => {
  beforeEach(() => m.Order.initParameter(IDENTITY));

  it('records reach the channel in call order even when an earlier gate is slower', async () => {
    let first = true;
    // The first adapter query takes 20 ms and later ones answer at once. Without a queue `lampOn`
    // would overtake the cancel and take number 1, and the cancel would then reach the device
    // last.
    m.channel.answers.set('isOn', () => {
      if (!first) return true;
      first = false;
      return new Promise((r) => setTimeout(() => r(true), 20));
    });
    // The count-down cancel of one screen, then the on command of another.
    const cancel = m.Order.deviceTimerOpenClose(ROOM, DEVICE, true, true, 0, []);
    const on = m.Order.lampOn(ROOM, DEVICE);
    await expect(Promise.all([cancel, on])).resolves.toEqual([true, true]);
    expect(m.records().map((r) => [r.method, r.args!.count])).toEqual([
      ['Common', 1],
      ['LampOnOff', 2],
    ]);
  });

  it('one open dialog holds the later commands, which then pass without asking again', async () => {
    m.perms.statuses.bluetooth = 'denied';
    let agree!: (v: boolean) => void;
    // Keeps the dialog open until the test calls `agree`. The `!` is needed because the compiler
    // cannot see that the callback assigns it.
    m.dialog.mockImplementationOnce(() => new Promise((r) => (agree = r)));
    const a = m.Order.lampOn(1, 1);
    const b = m.Order.lampOn(2, 2);
    // Gives the first command time to reach the dialog; before that `agree` has no value to call.
    await tick();
    expect(m.records()).toEqual([]);
    agree(true);
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    // The second command starts its own check only after the first has finished, and by then the
    // permission is granted. If both checked at once, each would find 'denied' and open a dialog.
    expect(m.dialog).toHaveBeenCalledTimes(1);
    expect(m.records().map((r) => r.args!.var2)).toEqual([1, 2]);
  });
});
