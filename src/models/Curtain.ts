import { Device, KIND_CURTAIN, type RoomRef } from './Device';
import { real, type JsonObject } from './json_writer';
import { optBool, reqReal, type JsonMap } from './json_reader';

/** Curtain motor. */
export class Curtain extends Device {
  /** Opening fraction, 0 closed to 1 open. */
  progress = 0.0;
  /** Reversed-direction setting of the motor; null when never set. */
  directionOpened: boolean | null = null;

  constructor(id: number, name: string) {
    super(id, name, KIND_CURTAIN, 1);
  }

  /** Written without "subType". */
  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      directionOpened: this.directionOpened,
      progress: real(this.progress),
    };
  }

  static override fromJson(map: JsonMap): Curtain {
    const curtain = Device.readBase(new Curtain(0, ''), map);
    curtain.progress = reqReal(map, 'progress');
    curtain.directionOpened = optBool(map, 'directionOpened', null);
    return curtain;
  }

  /** Description record for the central screen. */
  getConvertMap(room: RoomRef): JsonObject {
    return {
      address: this.id,
      type: 'ac4f',
      name: this.name,
      subType: 0,
      subGroupId: [],
      fn: 0,
      inRoom: room.name,
      groupId: room.id,
    };
  }
}
