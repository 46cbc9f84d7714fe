import { DeviceType } from '../common/enums';
import type { JsonObject } from './json_writer';
import { optInt, reqInt, reqString, type JsonMap } from './json_reader';

/** Kind codes stored with each device. */
export const KIND_RGB_LAMP = DeviceType.rgbLamp.code;
export const KIND_FAN = DeviceType.fan.code;
export const KIND_CURTAIN = DeviceType.curtain.code;
export const KIND_SWITCH = DeviceType.switchs.code;
export const KIND_REMOTE_CONTROL = DeviceType.remoteControl.code;
export const KIND_SOCKET = DeviceType.socket.code;

/** The base of every device kind; as itself, a room's master device. */
export class Device {
  /** Device id within its room (1 to 255); for a master device the room id. */
  id: number;
  name: string;
  /** Kind code, 1 to 6. */
  type: number;
  private baseSubType: number;

  constructor(id: number, name: string, type = 1, subType = 1) {
    this.id = id;
    this.name = name;
    this.type = type;
    this.baseSubType = subType;
  }

  /** Variant within the kind (switch layout, remote-control kind). */
  get subType(): number {
    return this.baseSubType;
  }

  set subType(value: number) {
    this.baseSubType = value;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, type: this.type, subType: this.subType };
  }

  /** Reads the base part of any device into `target`. */
  protected static readBase<T extends Device>(target: T, map: JsonMap): T {
    target.id = reqInt(map, 'id');
    target.name = reqString(map, 'name');
    target.type = optInt(map, 'type', 1);
    (target as Device).baseSubType = optInt(map, 'subType', 1);
    return target;
  }

  static fromJson(map: JsonMap): Device {
    return Device.readBase(new Device(0, ''), map);
  }

  toString(): string {
    return `Device{id: ${this.id}, name: ${this.name}, type: ${this.type}, subType: ${this.subType}}`;
  }
}

/** What a device description record for the central screen needs of its room. */
export interface RoomRef {
  readonly id: number;
  readonly name: string;
}
