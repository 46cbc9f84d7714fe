/*
 * Models a socket with its switch times, count-down, quick choices and three nested timer objects,
 * and maps all of it to and from JSON. `fromJson` starts from a default socket, lets the base
 * class read its share, then overwrites the socket's own fields one by one. Except in that base
 * step, which is not decided here, a key read in this class is required: an absent or null one
 * throws.
 */
import { clock } from '../platform/clock';
import { Device, KIND_SOCKET } from './Device';
import { TimerClass } from './TimerClass';
import { TimerEntity } from './TimerEntity';
import type { JsonObject } from './json_writer';
import { reqBool, reqInt, reqList, reqMap, stringList, within, type JsonMap } from './json_reader';

/** Smart socket. It keeps a `subType` of its own, which the accessor answers. */
export class SocketDevice extends Device {
  socketType = true;
  /** The daily switch-on time is enabled. */
  openSwitch = false;
  /** The daily switch-off time is enabled. */
  closeSwitch = false;
  /**
   * Field initialisers run after `super()` returns, so a new socket answers 0 here whatever the
   * base constructor did.
   */
  private socketSubType = 0;
  /** Milliseconds since 1970-01-01 UTC. */
  openTime: number;
  /** Milliseconds since 1970-01-01 UTC. */
  closeTime: number;
  /** Running count-down length in minutes; 0 none. */
  countDownTime = 0;
  /** End of the running count-down, milliseconds since 1970-01-01 UTC; 0 none. */
  countDownEndTime = 0;
  /** Quick count-down choices, each an hours:minutes text. */
  quickTimingList: string[];
  timerEntity = new TimerEntity();
  openTimer = new TimerClass();
  closeTimer = new TimerClass();

  constructor(id: number, name: string, quickTimingList: string[]) {
    super(id, name, KIND_SOCKET, 1);
    // One clock reading serves both times, so they start out equal.
    const now = clock().now();
    this.openTime = now;
    this.closeTime = now;
    // The caller's array is kept, not copied; later changes to it show in this socket.
    this.quickTimingList = quickTimingList;
  }

  override get subType(): number {
    return this.socketSubType;
  }

  override set subType(value: number) {
    this.socketSubType = value;
  }

  /**
   * The nested timers are converted here too, so an invalid `endTime` date makes the whole call
   * throw a `RangeError`.
   */
  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      socketType: this.socketType,
      openSwitch: this.openSwitch,
      closeSwitch: this.closeSwitch,
      openTime: this.openTime,
      closeTime: this.closeTime,
      countDownTime: this.countDownTime,
      countDownEndTime: this.countDownEndTime,
      quickTimingList: this.quickTimingList,
      timerEntity: this.timerEntity.toJson(),
      openTimer: this.openTimer.toJson(),
      closeTimer: this.closeTimer.toJson(),
      subType: this.subType,
    };
  }

  static override fromJson(map: JsonMap): SocketDevice {
    const socket = Device.readBase(new SocketDevice(0, '', []), map);
    socket.socketType = reqBool(map, 'socketType');
    socket.openSwitch = reqBool(map, 'openSwitch');
    socket.closeSwitch = reqBool(map, 'closeSwitch');
    socket.openTime = reqInt(map, 'openTime');
    socket.closeTime = reqInt(map, 'closeTime');
    socket.countDownTime = reqInt(map, 'countDownTime');
    socket.countDownEndTime = reqInt(map, 'countDownEndTime');
    const quick = reqList(map, 'quickTimingList');
    // The list is fetched outside `within` because `reqList` already names the key; inside, a
    // missing list would be reported as `quickTimingList.quickTimingList`. A bad third element is
    // reported as `quickTimingList[2]`. The nested timers below follow the same pattern.
    socket.quickTimingList = within('quickTimingList', () => SocketDevice.buildStringList(quick));
    const timer = reqMap(map, 'timerEntity');
    socket.timerEntity = within('timerEntity', () => TimerEntity.fromJson(timer));
    const open = reqMap(map, 'openTimer');
    socket.openTimer = within('openTimer', () => TimerClass.fromJson(open));
    const close = reqMap(map, 'closeTimer');
    socket.closeTimer = within('closeTimer', () => TimerClass.fromJson(close));
    // Set after `readBase`, so the value read here is the one that remains.
    socket.socketSubType = reqInt(map, 'subType');
    return socket;
  }

  /** Each element must be a text. */
  static buildStringList(list: readonly unknown[]): string[] {
    return stringList(list);
  }
}
