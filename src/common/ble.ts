/*
 * Turns app actions on lamps, fans, sockets, curtains and remote controls into records that a
 * native module broadcasts over Bluetooth. An `Order` operation waits for the one before it,
 * passes the adapter and permission gate, computes the address fields and payload, and calls a
 * `Ble` wrapper, which adds fixed fields and invokes a channel method. Home key, source byte,
 * sequence counter and queue tail are static state shared by the operations. `initParameter` must
 * succeed before an operation builds its record, otherwise the operation logs an error and
 * resolves false. The module's answer to a broadcast is not awaited.
 */
import type { ColorTemp } from '../models/ColorTemp';
import type { Colorama } from '../models/Colorama';
import { clock } from '../platform/clock';
import { methodChannel } from '../platform/method_channel';
import { permissions, type Permission } from '../platform/permissions';
import { showToast } from '../platform/toolkit/toast';
import { vibration } from '../platform/vibration';
import { RequestBleDialog } from '../ui/dialog/request_ble_dialog';
import { print } from '../utils/logger';
import { Global } from './global';

/** Bytes as the channel takes them; every value is cut to its low 8 bits. */
export type ByteList = ArrayLike<number>;

const DURATION = 2000;

/**
 * A Uint8Array is handed on as the same object, so it must not be changed after the call. Other
 * lists are copied, and the conversion wraps modulo 256: 300 becomes 44.
 */
function bytes(list: ByteList): Uint8Array {
  return list instanceof Uint8Array ? list : Uint8Array.from(list);
}

/** An error the module reported: it carries a text code (its message may be missing). */
function moduleError(error: unknown): { code: string; message: string } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // The string code is what tells a module error from an ordinary exception. Without one the
  // result is undefined, and the callers then log the raw error or rethrow it.
  if (typeof code !== 'string') return undefined;
  return { code, message: message === undefined || message === null ? 'null' : String(message) };
}

/** Prints a failed broadcast; nothing is passed on. */
function onBroadcastError(error: unknown): void {
  const e = moduleError(error);
  if (e) print('发送广播异常信息：', e.code, ',', e.message);
  else console.error('broadcast failed', error);
}

/** The fields that close every broadcast record, after its own leading keys. */
interface Tail {
  count: number;
  opcode: number;
  address: ByteList;
  groupIndex: number;
  /**
   * Holds payload bytes, not a length: `Order` passes two of them, or four when it sets a socket's
   * clock.
   */
  payloadlength2: ByteList;
  /**
   * A constant picked by the operation, except for `colorama`, which places its blue value here.
   */
  payloadlength1: number;
  src: number;
}

/** The app side of the native broadcast module on the channel "ble_plugin". */
export class Ble {
  private constructor() {}

  /**
   * Starts the call and returns without waiting for the answer. Two failure paths end in the same
   * handler: an exception thrown while the call is being made, and a later rejection of its
   * promise. Callers therefore can't learn from this method whether the broadcast succeeded.
   */
  private static broadcast(method: string, record: Record<string, unknown>): void {
    try {
      methodChannel().invokeMethod(method, record).catch(onBroadcastError);
    } catch (e) {
      onBroadcastError(e);
    }
  }

  private static async query(method: string): Promise<boolean> {
    const answer = await methodChannel().invokeMethod<unknown>(method);
    // Checked at run time because the type argument of `invokeMethod` proves nothing about the
    // actual value. This TypeError has no text code, so `open` rethrows it instead of answering
    // false.
    if (typeof answer !== 'boolean') throw new TypeError(`ble_plugin.${method} answered ${String(answer)}, not a bool`);
    return answer;
  }

  /** Whether the Bluetooth adapter is on. Errors reach the caller. */
  static isOn(): Promise<boolean> {
    return Ble.query('isOn');
  }

  /** Asks the module to switch the adapter on; false when the module reports an error. */
  static async open(): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch
      // block below.
      return await Ble.query('open');
    } catch (error) {
      const e = moduleError(error);
      if (!e) throw error;
      print('打开蓝牙异常信息：', e.code, ',', e.message);
      return false;
    }
  }

  /** Sends `head` followed by the fields every record ends with, in this order. */
  private static send(method: string, head: Record<string, unknown>, tail: Tail): void {
    // `head` is spread first, so the shared fields follow it, and a head key with the same name as
    // one of them would be overwritten.
    Ble.broadcast(method, {
      ...head,
      duration: DURATION,
      count: tail.count,
      opcode: tail.opcode,
      uk2: 0,
      address: bytes(tail.address),
      groupIndex: tail.groupIndex,
      payloadlength2: bytes(tail.payloadlength2),
      payloadlength1: tail.payloadlength1,
      src: tail.src,
    });
  }

  /**
   * The general form, used where no dedicated wrapper fits. The record has two keys that differ
   * only in case, `opCode` in the head and `opcode` in the tail; `Order.common` gives both the
   * same value. The wrappers take long runs of plain numbers, so the compiler won't notice two
   * swapped arguments.
   */
  static blekqCommon(
    type: number,
    var1: number,
    var2: number,
    opCode: number,
    p0: number,
    p1: number,
    p2: number,
    p3: number,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    payloadlength1: number,
    src: number,
  ): void {
    Ble.send(
      'Common',
      { type, var1, var2, opCode, p0, p1, p2, p3, p4: 0, p5: 0, p6: 0 },
      { count, opcode, address, groupIndex, payloadlength2, payloadlength1, src },
    );
  }

  /**
   * `type`, `opcode` and `payloadlength1` stay open here because pairing and unpairing, for lamps
   * and for other devices, differ in them.
   */
  static blekqBinding(
    type: number,
    var1: number,
    var2: number,
    flag: boolean,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    payloadlength1: number,
    src: number,
  ): void {
    Ble.send('Binding', { type, var1, var2, flag }, { count, opcode, address, groupIndex, payloadlength2, payloadlength1, src });
  }

  /**
   * Serves both gear changes and switching off: the caller tells them apart by `opcode` and by
   * `var4`, which is the gear or 0.
   */
  static blekqFanSpeed(
    var1: number,
    var2: number,
    var4: number,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'FanSpeed',
      { type: 1024, var1, var2, var3: 32, var4 },
      { count, opcode, address, groupIndex, payloadlength2, payloadlength1: 131, src },
    );
  }

  /**
   * Takes the state as a number in `var3`, whereas the direction wrapper below takes a boolean
   * `flag`.
   */
  static blekqFanSwayOnOff(
    var1: number,
    var2: number,
    var3: number,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'FanSwayOnOff',
      { type: 1024, var1, var2, var3 },
      { count, opcode: 22, address, groupIndex, payloadlength2, payloadlength1: 131, src },
    );
  }

  static blekqWindDircOnOff(
    var1: number,
    var2: number,
    flag: boolean,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'WindDircOnOff',
      { type: 1024, var1, var2, flag },
      { count, opcode: 21, address, groupIndex, payloadlength2, payloadlength1: 131, src },
    );
  }

  static blekqLampOnOff(
    var1: number,
    var2: number,
    flag: boolean,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'LampOnOff',
      { type: 256, var1, var2, flag },
      { count, opcode, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqDimming(
    var1: number,
    var2: number,
    var3: number,
    var4: number,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'Dimming',
      { type: 256, var1, var2, var3, var4 },
      { count, opcode: 33, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqDimmingNight(
    var1: number,
    var2: number,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'DimmingNight',
      { type: 256, var1, var2 },
      { count, opcode: 35, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  /**
   * The three colour values travel twice: in full as `var3` to `var5`, and as bytes spread over
   * `payloadlength2` and `payloadlength1`. The caller has to keep both copies equal.
   */
  static blekqRgbSwitch(
    var1: number,
    var2: number,
    var3: number,
    var4: number,
    var5: number,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    payloadlength1: number,
    src: number,
  ): void {
    Ble.send(
      'RgbSwitch',
      { type: 256, var1, var2, var3, var4, var5 },
      { count, opcode: 34, address, groupIndex, payloadlength2, payloadlength1, src },
    );
  }

  static blekqRgbAuto(
    var1: number,
    var2: number,
    flag: boolean,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'RgbAuto',
      { type: 256, var1, var2, flag },
      { count, opcode, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqAidOnOff(
    var1: number,
    var2: number,
    flag: boolean,
    count: number,
    opcode: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'AidOnOff',
      { type: 256, var1, var2, flag },
      { count, opcode, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqTimingClose(
    var1: number,
    var2: number,
    var3: number,
    count: number,
    address: ByteList,
    groupIndex: number,
    payloadlength2: ByteList,
    src: number,
  ): void {
    Ble.send(
      'TimingClose',
      { type: 256, var1, var2, var3 },
      { count, opcode: 65, address, groupIndex, payloadlength2, payloadlength1: 0, src },
    );
  }

  /**
   * The channel method is called `LockDevice`, unlike this wrapper. The command addresses a room,
   * not a single device, so `var2` and `groupIndex` are fixed at 0.
   */
  static blekqLockOnOff(
    var1: number,
    flag: boolean,
    count: number,
    address: ByteList,
    payloadlength2: ByteList,
    payloadlength1: number,
    src: number,
  ): void {
    Ble.send(
      'LockDevice',
      { type: 256, var1, var2: 0, flag },
      { count, opcode: 41, address, groupIndex: 0, payloadlength2, payloadlength1, src },
    );
  }

  /**
   * The parameters skip `var2`, which is sent as 0; the scene number goes into `var3`.
   * `blekqSceneSwitch` has the same shape and differs only in method name and opcode, 71 instead
   * of 70.
   */
  static blekqSceneSet(var1: number, var3: number, count: number, address: ByteList, payloadlength2: ByteList, src: number): void {
    Ble.send(
      'SceneSet',
      { type: 256, var1, var2: 0, var3 },
      { count, opcode: 70, address, groupIndex: 0, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqSceneSwitch(var1: number, var3: number, count: number, address: ByteList, payloadlength2: ByteList, src: number): void {
    Ble.send(
      'SceneSwitch',
      { type: 256, var1, var2: 0, var3 },
      { count, opcode: 71, address, groupIndex: 0, payloadlength2, payloadlength1: 0, src },
    );
  }

  static blekqSceneOn(var1: number, count: number, address: ByteList, payloadlength2: ByteList, src: number): void {
    Ble.send(
      'SceneOn',
      { type: 256, var1, var2: 0 },
      { count, opcode: 16, address, groupIndex: 0, payloadlength2, payloadlength1: 0, src },
    );
  }
}

/**
 * Captures the second, third and fifth groups only; the first and fourth are checked for form but
 * not used.
 */
const IDENTITY = /^[0-9a-fA-F]{8}-([0-9a-fA-F]{4})-([0-9a-fA-F]{4})-[0-9a-fA-F]{4}-([0-9a-fA-F]{12})$/;

function parseIdentity(identity: string): { src: number; homeKey: number } {
  const m = IDENTITY.exec(identity);
  if (!m) throw new Error('Order: the identity is not a UUID text of the form 8-4-4-4-12');
  // The home key joins the second and third groups into 32 bits, and the source byte is the first
  // two digits of the last group. For 00000000-1234-5678-0000-ab0000000000 that gives the home key
  // 0x12345678 and the source byte 0xab, which is 171.
  return { src: parseInt(m[3].slice(0, 2), 16), homeKey: parseInt(m[1] + m[2], 16) >>> 0 };
}

/** Fields every record of a room carries, taken in this order: room address, sequence number, short address. */
interface Addressing {
  var1: number;
  count: number;
  address: Uint8Array;
  src: number;
}

/**
 * Keyed by the value of `Global.currentLanguage`; a language without an entry gets the English
 * text in `toast`.
 */
const TOASTS = new Map<string, string>([
  ['zh', '请打开蓝牙'],
  ['ru', 'Пожалуйста, включите Bluetooth'],
  ['ar', 'يرجى فتح البلوتوث'],
]);

// The order in which the gate reads and requests them.
const GATE_PERMISSIONS: readonly Permission[] = ['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'];

/**
 * Values of the record's `type` field. `LAMP` also serves sockets and rooms, `OTHER` serves
 * curtains, remote controls and scene copying, while the fan wrappers write their own 1024.
 */
const LAMP = 256;
const OTHER = 3072;

/**
 * The command encoder. Each device operation passes the Bluetooth gate, builds one record and
 * hands it to `Ble`; it resolves true when the record went to the channel, false when it did not.
 * Operations run one after another in the order of their calls.
 */
export class Order {
  /**
   * Undefined until `initParameter` succeeds. Zero can't mark the unset state, since an identity
   * may legitimately yield 0 for the key or the source byte.
   */
  private static _address4Byte: number | undefined;
  private static _src: number | undefined;
  private static _count = 0;
  /**
   * The result of the operation queued last. It starts resolved so that the first operation needs
   * no special case.
   */
  private static _tail: Promise<unknown> = Promise.resolve();

  private constructor() {}

  // ---- addressing ----

  /** Takes the home key and the source byte from the identity; a malformed identity changes nothing and throws. */
  static initParameter(identity: string): void {
    // Parsing comes before both assignments, so an identity that throws leaves the earlier pair
    // intact and the two fields always stem from the same identity.
    const { src, homeKey } = parseIdentity(identity);
    Order._src = src;
    Order._address4Byte = homeKey;
  }

  /** The source byte of an identity: the first two digits of its last group. */
  static getDeviceSrc(identity: string): number {
    return parseIdentity(identity).src;
  }

  private static homeKey(): number {
    if (Order._address4Byte === undefined) throw new Error('Order: addressing used before initParameter');
    return Order._address4Byte;
  }

  private static src(): number {
    if (Order._src === undefined) throw new Error('Order: addressing used before initParameter');
    return Order._src;
  }

  /** The room address: (room id + home key) mod 2^32. */
  static getHMAddress(roomId: number): number {
    // The unsigned shift performs the wrap: home key 0xffffffff plus room id 2 gives 1. It also
    // keeps the result from turning negative, as a signed 32-bit operation would.
    return (roomId + Order.homeKey()) >>> 0;
  }

  /** The short address: the low byte of the room address, then its bits 12 to 15 in the high half. */
  static getRPAddress(roomId: number): Uint8Array {
    const a = Order.getHMAddress(roomId);
    // For the room address 0x12345678 the bytes are 0x78 and 0x50. Bits 8 to 11 and those above 15
    // are dropped, so different rooms can share a short address; the full address travels in
    // `var1`. Each call returns a new array.
    return Uint8Array.of(a & 0xff, ((a >>> 12) & 0x0f) << 4);
  }

  /**
   * Increments before returning, so the first number is 1. After 255 comes 0, which keeps the
   * value within one byte.
   */
  private static nextCount(): number {
    Order._count += 1;
    if (Order._count > 255) Order._count = 0;
    return Order._count;
  }

  /**
   * Must run exactly once per record, because each call uses up a sequence number. The home key
   * and source byte are read before the counter moves, so a missing `initParameter` throws without
   * consuming a number.
   */
  private static addressing(roomId: number): Addressing {
    const var1 = Order.getHMAddress(roomId);
    const src = Order.src();
    const count = Order.nextCount();
    return { var1, count, address: Order.getRPAddress(roomId), src };
  }

  // ---- gate ----

  /** True when a command may go out: the adapter is on and the four Bluetooth permissions are granted. */
  static async checkBle(): Promise<boolean> {
    // An error from this query rejects the gate; `run` then logs it and gives false without
    // showing the toast.
    const on = await Ble.isOn();
    const read = await permissions().statusesOf(GATE_PERMISSIONS);
    const statuses = GATE_PERMISSIONS.map((p) => read[p]);
    // With the permissions in place the adapter state alone decides. If the adapter is off and a
    // permission is missing, the permission steps still come first.
    if (statuses.every((s) => s === 'granted')) return on;
    // Only a plain refusal can be asked again.
    if (!statuses.includes('denied')) return false;
    const agreed = await RequestBleDialog.show();
    print('userAgree: ', agreed);
    // Only an explicit true continues to the system request; a dialog that ends with any other
    // value counts as a refusal.
    if (agreed !== true) return false;
    const answer = await permissions().request(GATE_PERMISSIONS);
    if (!GATE_PERMISSIONS.every((p) => answer[p] === 'granted')) return false;
    // Asked again, because the dialog and the permission request may have taken a while and the
    // first reading could be out of date.
    return Ble.isOn();
  }

  /** Asks the user, in the current language, to turn Bluetooth on. */
  static toast(): void {
    let language: string | undefined;
    // A failure to read the language must not suppress the message, so it falls back to the
    // English text.
    try {
      language = Global.currentLanguage;
    } catch {
      language = undefined;
    }
    showToast((language !== undefined && TOASTS.get(language)) || 'Please open the bluetooth');
  }

  /**
   * Runs one operation after those called before it: the gate, then `build` (which hands the
   * record to `Ble`), then the vibration. Never rejects; a failure is logged and gives false.
   */
  private static run(vibrate: boolean, build: () => void, before?: () => void): Promise<boolean> {
    // Chaining on `_tail` puts the operations in call order, and it also means that one waiting at
    // the permission dialog holds back those behind it. The promise stored as the new tail already
    // has its catch, so a failed operation can't block the queue.
    const result = Order._tail
      .then(async () => {
        // Runs when this operation's turn comes, ahead of the gate; a throw here cancels the
        // command like any other failure.
        before?.();
        if (!(await Order.checkBle())) {
          Order.toast();
          return false;
        }
        // Building after the gate means that a refused command takes no sequence number.
        build();
        // Not awaited: neither the result nor the next operation waits for the vibration, and a
        // rejected vibration is only logged.
        if (vibrate) vibration().vibrate(10).catch((e: unknown) => console.error('vibration failed', e));
        return true;
      })
      .catch((e: unknown) => {
        console.error('Order: command not sent', e);
        return false;
      });
    Order._tail = result;
    return result;
  }

  /**
   * Fills the general record from one addressing step. `opcode` is passed twice, once for each of
   * the two similarly named keys, and `groupIndex` follows the device id unless given, so room
   * commands with device id 0 also send group 0.
   */
  private static common(
    type: number,
    roomId: number,
    deviceId: number,
    opcode: number,
    p: readonly [number, number, number, number],
    payload: ByteList,
    payloadlength1: number,
    groupIndex = deviceId,
  ): void {
    const a = Order.addressing(roomId);
    Ble.blekqCommon(type, a.var1, deviceId, opcode, p[0], p[1], p[2], p[3], a.count, opcode, a.address, groupIndex, payload, payloadlength1, a.src);
  }

  // ---- lamps ----

  static lampOn(roomId: number, deviceId: number): Promise<boolean> {
    return Order.lampOnOff(roomId, deviceId, true);
  }

  static lampOff(roomId: number, deviceId: number): Promise<boolean> {
    return Order.lampOnOff(roomId, deviceId, false);
  }

  private static lampOnOff(roomId: number, deviceId: number, on: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      // On and off differ in opcode, 16 or 17, as well as in the flag, so the two must be changed
      // together.
      Ble.blekqLampOnOff(a.var1, deviceId, on, a.count, on ? 16 : 17, a.address, deviceId, [0, 0], a.src);
    });
  }

  /** White light: brightness and warm-to-cold value. */
  static colorTemp(roomId: number, deviceId: number, colorTemp: ColorTemp): Promise<boolean> {
    // The values are taken now: the object may change while the command waits at the gate.
    const { brightness, value } = colorTemp;
    return Order.run(false, () => {
      // Maps brightness 0 to 1 onto 0.1 to 1, so the lowest setting still gives a channel limit of
      // 25 out of 255.
      const x = brightness * 0.9 + 0.1;
      const t = Math.floor(value * 100);
      let var3: number;
      let var4: number;
      // One channel stays at the full level while the other varies. At brightness 1, value 0.25
      // gives t = 25 and the pair 127, 255; value 0.75 gives 255, 127. At t = 50 both are 255, so
      // the two branches meet without a jump.
      if (t <= 50) {
        var3 = Math.floor((t / 50) * 255 * x);
        var4 = Math.floor(255 * x);
      } else {
        var3 = Math.floor(255 * x);
        var4 = Math.floor((1 - (t - 50) / 50) * 255 * x);
      }
      const a = Order.addressing(roomId);
      Ble.blekqDimming(a.var1, deviceId, var3, var4, a.count, a.address, deviceId, [var3, var4], a.src);
    });
  }

  /** Colour with brightness; never black. */
  static colorama(roomId: number, deviceId: number, colorama: Colorama): Promise<boolean> {
    // Copied at the time of the call, as in `colorTemp`, so later changes to the object don't
    // affect a queued command.
    const { brightness, r, g, b } = colorama;
    return Order.run(false, () => {
      // Maps brightness 0 to 1 onto 0.2 to 1: a red of 255 at brightness 0 goes out as 51.
      const x = brightness * 0.8 + 0.2;
      let red = Math.floor(r * x);
      let green = Math.floor(g * x);
      let blue = Math.floor(b * x);
      // Rounding down can erase a dark colour: 4, 0, 0 at brightness 0 becomes 0, 0, 0 and is then
      // sent as 1, 1, 1. A colour with at least one channel left is not touched.
      if (red === 0 && green === 0 && blue === 0) red = green = blue = 1;
      const a = Order.addressing(roomId);
      Ble.blekqRgbSwitch(a.var1, deviceId, red, green, blue, a.count, a.address, deviceId, [red, green], blue, a.src);
    });
  }

  static nightLampOn(roomId: number, deviceId: number): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqDimmingNight(a.var1, deviceId, a.count, a.address, deviceId, [0, 0], a.src);
    });
  }

  static auxiliaryLamp(roomId: number, deviceId: number, on: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqAidOnOff(a.var1, deviceId, on, a.count, on ? 18 : 19, a.address, deviceId, [0, 0], a.src);
    });
  }

  static autoRgb(roomId: number, deviceId: number, on: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqRgbAuto(a.var1, deviceId, on, a.count, on ? 30 : 31, a.address, deviceId, [0, 0], a.src);
    });
  }

  /** Off-timer in minutes; the payload byte keeps only the low 8 bits. */
  static deviceTimerClose(roomId: number, deviceId: number, minutes: number): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      // `var3` carries the minutes uncut: 300 minutes go out as 300 there and as 44 in the payload
      // byte.
      Ble.blekqTimingClose(a.var1, deviceId, minutes, a.count, a.address, deviceId, [minutes, 0], a.src);
    });
  }

  // ---- fans ----

  /** Fan gear 1 to 6; a fractional gear goes out as its integer part. */
  static changeFanGear(roomId: number, deviceId: number, gear: number): Promise<boolean> {
    return Order.run(false, () => {
      // The same truncated value goes into the record and the payload, so they can't disagree. The
      // range is not checked here; the caller has to keep to it.
      const g = Math.trunc(gear);
      const a = Order.addressing(roomId);
      Ble.blekqFanSpeed(a.var1, deviceId, g, a.count, 50, a.address, deviceId, [g, 6], a.src);
    });
  }

  static fanOff(roomId: number, deviceId: number): Promise<boolean> {
    return Order.run(false, () => {
      const a = Order.addressing(roomId);
      Ble.blekqFanSpeed(a.var1, deviceId, 0, a.count, 49, a.address, deviceId, [0, 0], a.src);
    });
  }

  static fanSway(roomId: number, deviceId: number, on: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const var3 = on ? 1 : 0;
      const a = Order.addressing(roomId);
      Ble.blekqFanSwayOnOff(a.var1, deviceId, var3, a.count, a.address, deviceId, [var3, 0], a.src);
    });
  }

  static changeFanDirection(roomId: number, deviceId: number, reversed: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      // Both forms are inverted: a reversed fan sends the flag false and the byte 0, the normal
      // direction true and 1.
      Ble.blekqWindDircOnOff(a.var1, deviceId, !reversed, a.count, a.address, deviceId, [reversed ? 0 : 1, 0], a.src);
    });
  }

  // ---- scenes and rooms ----

  static sceneOn(roomId: number): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqSceneOn(a.var1, a.count, a.address, [1, 0], a.src);
    });
  }

  static sceneOff(roomId: number): Promise<boolean> {
    // Has no wrapper of its own and goes out through the general record, with device id 0 for the
    // room and opcode 17, the same opcode as switching a single lamp off.
    return Order.run(false, () => Order.common(LAMP, roomId, 0, 17, [0, 1, 0, 0], [1, 0], 0));
  }

  /** Records the room's current state as a scene. */
  static sceneSet(roomId: number, scene: number): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      // The scene number goes out whole in `var3` and as the first payload byte, which holds only
      // values up to 255.
      Ble.blekqSceneSet(a.var1, scene, a.count, a.address, [scene, 0], a.src);
    });
  }

  /** Recalls a scene. */
  static sceneSwitch(roomId: number, scene: number): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqSceneSwitch(a.var1, scene, a.count, a.address, [scene, 0], a.src);
    });
  }

  static sceneCopy(roomId: number): Promise<boolean> {
    return Order.run(true, () => Order.common(OTHER, roomId, 0, 11, [0, 0, 0, 0], [0, 0], 12));
  }

  static bindLockOnDevice(roomId: number): Promise<boolean> {
    return Order.lock(roomId, true);
  }

  static bindLockOffDevice(roomId: number): Promise<boolean> {
    print('_op_code: 41');
    return Order.lock(roomId, false);
  }

  /**
   * Locking and unlocking both use opcode 41, so only the flag separates them. The room's short
   * address serves as the payload too.
   */
  private static lock(roomId: number, on: boolean): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      Ble.blekqLockOnOff(a.var1, on, a.count, a.address, a.address, 129, a.src);
    });
  }

  /** Pairing: the device learns the room address. */
  static matchCode(roomId: number, deviceId: number, isLamp = true): Promise<boolean> {
    return Order.run(true, () => {
      const a = Order.addressing(roomId);
      // The short address appears both as the address and as the payload. `isLamp` selects two
      // values that belong together: type 256 with 129, or type 3072 with 12.
      Ble.blekqBinding(isLamp ? LAMP : OTHER, a.var1, deviceId, true, a.count, 40, a.address, deviceId, a.address, isLamp ? 129 : 12, a.src);
    });
  }

  /** Unpairing; device id 0 unpairs the whole room. */
  static clearCode(roomId: number, deviceId: number, isLamp = true): Promise<boolean> {
    return Order.run(true, () => {
      // Doesn't use `addressing`, because the record goes to the fixed address 0xff, 0xf0 with
      // group 14 instead of the room's short address. The room is identified by `var1` alone. The
      // sequence number is still taken last, after the reads that can throw.
      const var1 = Order.getHMAddress(roomId);
      const src = Order.src();
      const count = Order.nextCount();
      Ble.blekqBinding(isLamp ? LAMP : OTHER, var1, deviceId, false, count, 69, [0xff, 0xf0], 14, [1, 0], isLamp ? 129 : 12, src);
    });
  }

  // ---- sockets ----

  /** Sets the socket's clock to the phone's local time. */
  static deviceNowTime(roomId: number, deviceId: number): Promise<boolean> {
    let value = 0;
    return Order.run(
      true,
      () => {
        // Splits the time with the lowest byte first: 0x65432100 becomes 0x00, 0x21, 0x43, 0x65.
        // The same four bytes fill both the parameters and the payload.
        const b = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff] as const;
        Order.common(LAMP, roomId, deviceId, 59, b, b, 0);
      },
      () => {
        // Read in the `before` step, so time spent in the queue doesn't make the value old.
        const ms = clock().now();
        // `getTimezoneOffset` gives UTC minus local time in minutes, hence the sign change: at
        // UTC+8 it returns -480, which becomes +28800 seconds.
        const offsetSeconds = -new Date(ms).getTimezoneOffset() * 60;
        value = (Math.trunc(ms / 1000) + offsetSeconds) >>> 0;
        print('deviceNowTime roomId: ', roomId, ' deviceId: ', deviceId, ' time: ', value);
      },
    );
  }

  /** Repetition bits of a socket timer: bit i for weekday i, Monday first. */
  static getRepeatValue(weekdays: readonly boolean[]): number {
    let bits = 0;
    // Monday and Wednesday give 1 + 4 = 5, all seven days 127. Missing entries count as not set,
    // and entries past the seventh are ignored.
    for (let i = 0; i < 7; i++) if (weekdays[i] === true) bits |= 1 << i;
    return bits;
  }

  /** The socket's on-time (isOpen) or off-time timer; `cancel` clears it. */
  static deviceTimerOpenClose(
    roomId: number,
    deviceId: number,
    isOpen: boolean,
    cancel: boolean,
    minuteOfDay: number,
    weekdays: readonly boolean[],
  ): Promise<boolean> {
    print('deviceTimerOpenClose roomId: ', roomId, ' deviceId: ', deviceId, ' isOpen: ', isOpen, ' cancel: ', cancel, ' minute: ', minuteOfDay, ' weekdays: ', weekdays.join(','));
    const p0 = isOpen ? 1 : 0;
    // Cancelling keeps the opcode and the on/off selector in p0 and sends zeros for the
    // repetition, hour and minute. It also skips the vibration.
    if (cancel) return Order.run(false, () => Order.common(LAMP, roomId, deviceId, 58, [p0, 0, 0, 0], [0, 0], 0));
    return Order.run(true, () => {
      // Minute 450 of the day becomes hour 7, minute 30. The weekdays are likewise read only at
      // this point, after the gate, so the caller must leave the array unchanged until the promise
      // settles.
      const hour = Math.floor(minuteOfDay / 60);
      const minute = minuteOfDay % 60;
      Order.common(LAMP, roomId, deviceId, 58, [p0, Order.getRepeatValue(weekdays), hour, minute], [hour, minute], 0);
    });
  }

  // ---- curtains ----

  static curtainSwitch(roomId: number, deviceId: number, open: boolean): Promise<boolean> {
    // For curtains the value sits in the second parameter, with the first left at 0, and is
    // repeated as the first payload byte.
    const p1 = open ? 1 : 0;
    return Order.run(true, () => Order.common(OTHER, roomId, deviceId, 0x90, [0, p1, 0, 0], [p1, 0], 12));
  }

  static curtainPause(roomId: number, deviceId: number): Promise<boolean> {
    return Order.run(true, () => Order.common(OTHER, roomId, deviceId, 0xe9, [0, 0, 0, 0], [0, 0], 12));
  }

  static curtainPosition(roomId: number, deviceId: number, position: number): Promise<boolean> {
    return Order.run(false, () => Order.common(OTHER, roomId, deviceId, 0x94, [0, position, 0, 0], [position, 0], 12));
  }

  static curtainDirection(roomId: number, deviceId: number, reversed: boolean): Promise<boolean> {
    // Inverted like the fan direction: reversed sends 0, normal sends 1.
    const p1 = reversed ? 0 : 1;
    return Order.run(true, () => Order.common(OTHER, roomId, deviceId, 0x93, [0, p1, 0, 0], [p1, 0], 12));
  }

  // ---- remote controls ----

  private static remote(roomId: number, deviceId: number, opcode: number, p0: number, p1 = 0, payload: ByteList = [0, 0]): Promise<boolean> {
    // Shared by the thermostat and TV commands, which differ in opcode and in up to two
    // parameters. The payload stays at two zeros unless the caller supplies one, as
    // `thermostatSwitch` does. These opcodes need more than one byte, so they must stay plain
    // numbers and not pass through `bytes`.
    return Order.run(true, () => Order.common(OTHER, roomId, deviceId, opcode, [p0, p1, 0, 0], payload, 12));
  }

  /**
   * The remote-control methods take their values before the room and device ids, unlike the
   * operations above. With numbers throughout, a wrong argument order would still compile.
   */
  static thermostatSwitch(code: number, roomId: number, deviceId: number, on: boolean): Promise<boolean> {
    const p1 = on ? 1 : 0;
    return Order.remote(roomId, deviceId, 0x10f4, code, p1, [p1, 0]);
  }

  static thermostatWindSpeedAdd(value: number, roomId: number, deviceId: number): Promise<boolean> {
    // The first parameter is fixed at 2 and the caller's value travels in the second.
    return Order.remote(roomId, deviceId, 0x11f4, 2, value);
  }

  static thermostatTempChange(temperature: number, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x12f4, temperature);
  }

  /** Modes 0 to 4; any other mode goes out as 1. */
  static thermostatModeChange(mode: number, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x13f4, [0, 1, 2, 3, 4].includes(mode) ? mode : 1);
  }

  static thermostatClock(value: number, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x14f4, value);
  }

  static thermostatSweepWind(on: boolean, value: number, roomId: number, deviceId: number): Promise<boolean> {
    // On is sent as 0 and off as 1, the opposite of `thermostatSwitch`; `TvSwitch` follows the
    // same inverted rule.
    return Order.remote(roomId, deviceId, 0x15f4, on ? 0 : 1, value);
  }

  static TvSwitch(on: boolean, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x18f4, on ? 0 : 1);
  }

  static TvMenu(key: number, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x19f4, key);
  }

  static TvChannel(key: number, roomId: number, deviceId: number): Promise<boolean> {
    return Order.remote(roomId, deviceId, 0x1af4, key);
  }

  static TvVolumeChange(firstKey: number, secondKey: number, roomId: number, deviceId: number): Promise<boolean> {
    // Both keys travel in one record, so they share a sequence number and a single pass through
    // the gate.
    return Order.remote(roomId, deviceId, 0x1bf4, firstKey, secondKey);
  }
}
