/*
 * Models a fan lamp as a device record with a stored JSON form. Writing lists the keys in a fixed
 * order and leaves the colour, white-light and timer objects to their own classes. Reading starts
 * from a placeholder fan with id 0, lets `Device.readBase` handle the base fields, then replaces
 * the fan's own fields one by one from the same map.
 */
import { Colorama } from './Colorama';
import { ColorTemp } from './ColorTemp';
import { Device, KIND_FAN, type RoomRef } from './Device';
import { TimerEntity } from './TimerEntity';
import { real, type JsonObject } from './json_writer';
import { optBool, reqBool, reqInt, reqMap, reqReal, within, type JsonMap } from './json_reader';

/** Fan lamp. Fields that may hold no value are null. */
export class Fan extends Device {
  /**
   * `kindOf` in Room.ts looks for this key in a stored object to tell a fan from a colour lamp;
   * false counts as present too.
   */
  fanType = true;
  /** Fan gear, 1 to 6; commands take its integer part. */
  gear = 1.0;
  lampSceneIndex = -1;
  colorama = new Colorama();
  colorTemp = new ColorTemp();
  deviceOpened: boolean | null = null;
  swayOpened: boolean | null = null;
  directionOpened: boolean | null = null;
  assistLampOpened: boolean | null = null;
  rgbCircleOpened: boolean | null = null;
  timerEntity = new TimerEntity();
  isOpen = false;
  fanIsOpen = false;
  isFanReverse = false;
  isFanShakingHead = false;

  constructor(id: number, name: string) {
    super(id, name, KIND_FAN, 1);
  }

  /**
   * `gear` goes through `real` so that a whole number keeps its fraction: 3 is written as 3.0.
   */
  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      fanType: this.fanType,
      colorama: this.colorama.toJson(),
      colorTemp: this.colorTemp.toJson(),
      subType: this.subType,
      deviceOpened: this.deviceOpened,
      swayOpened: this.swayOpened,
      directionOpened: this.directionOpened,
      gear: real(this.gear),
      assistLampOpened: this.assistLampOpened,
      rgbCircleOpened: this.rgbCircleOpened,
      lampSceneIndex: this.lampSceneIndex,
      timerEntity: this.timerEntity.toJson(),
      isOpen: this.isOpen,
      fanIsOpen: this.fanIsOpen,
      isFanReverse: this.isFanReverse,
      isFanShakingHead: this.isFanShakingHead,
    };
  }

  static override fromJson(map: JsonMap): Fan {
    const fan = Device.readBase(new Fan(0, ''), map);
    // The nested map is fetched outside `within`, so a missing key is reported as `colorama`,
    // while an error inside it gets the prefix, as in `colorama.r`.
    const colorama = reqMap(map, 'colorama');
    fan.colorama = within('colorama', () => Colorama.fromJson(colorama));
    const colorTemp = reqMap(map, 'colorTemp');
    fan.colorTemp = within('colorTemp', () => ColorTemp.fromJson(colorTemp));
    fan.gear = reqReal(map, 'gear');
    fan.lampSceneIndex = reqInt(map, 'lampSceneIndex');
    const timer = reqMap(map, 'timerEntity');
    fan.timerEntity = within('timerEntity', () => TimerEntity.fromJson(timer));
    fan.fanType = reqBool(map, 'fanType');
    fan.isOpen = reqBool(map, 'isOpen');
    fan.fanIsOpen = reqBool(map, 'fanIsOpen');
    fan.isFanReverse = reqBool(map, 'isFanReverse');
    fan.isFanShakingHead = reqBool(map, 'isFanShakingHead');
    // These five may be missing and then become null, but a value of the wrong type, such as
    // `swayOpened` 1, still fails the read.
    fan.deviceOpened = optBool(map, 'deviceOpened', null);
    fan.swayOpened = optBool(map, 'swayOpened', null);
    fan.directionOpened = optBool(map, 'directionOpened', null);
    fan.assistLampOpened = optBool(map, 'assistLampOpened', null);
    fan.rgbCircleOpened = optBool(map, 'rgbCircleOpened', null);
    return fan;
  }

  /** Description record for the central screen. */
  getConvertMap(room: RoomRef): JsonObject {
    return { address: this.id, type: 'aa03', name: this.name, inRoom: room.name, groupId: room.id };
  }
}
