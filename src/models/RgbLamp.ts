/*
 * Models a colour lamp as a device record with a stored JSON form and a separate record for the
 * central screen. Colour, white light and timer are objects of their own classes, which write and
 * read themselves. Reading fills a placeholder lamp, base fields first, and stops with an error at
 * the first required key that is missing or of the wrong type.
 */
import { Colorama } from './Colorama';
import { ColorTemp } from './ColorTemp';
import { Device, KIND_RGB_LAMP, type RoomRef } from './Device';
import { TimerEntity } from './TimerEntity';
import type { JsonObject } from './json_writer';
import { optBool, optInt, reqBool, reqInt, reqMap, within, type JsonMap } from './json_reader';

/** Colour lamp. */
export class RgbLamp extends Device {
  colorama = new Colorama();
  colorTemp = new ColorTemp();
  deviceOpened = true;
  assistLampOpened = false;
  /**
   * With no `fanType` beside it, this key makes `kindOf` choose a colour lamp whatever the stored
   * type code is.
   */
  rgbCircleOpened = false;
  rgbIndex = 0;
  /** White-light preset of the lamp screen (0 to 3, 3 the night light); −1 none. */
  lampSceneIndex = -1;
  timerEntity = new TimerEntity();
  isOpen = false;

  constructor(id: number, name: string) {
    super(id, name, KIND_RGB_LAMP, 1);
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      colorama: this.colorama.toJson(),
      colorTemp: this.colorTemp.toJson(),
      deviceOpened: this.deviceOpened,
      assistLampOpened: this.assistLampOpened,
      rgbCircleOpened: this.rgbCircleOpened,
      subType: this.subType,
      lampSceneIndex: this.lampSceneIndex,
      rgbIndex: this.rgbIndex,
      timerEntity: this.timerEntity.toJson(),
      isOpen: this.isOpen,
    };
  }

  static override fromJson(map: JsonMap): RgbLamp {
    const lamp = Device.readBase(new RgbLamp(0, ''), map);
    const colorama = reqMap(map, 'colorama');
    lamp.colorama = within('colorama', () => Colorama.fromJson(colorama));
    const colorTemp = reqMap(map, 'colorTemp');
    lamp.colorTemp = within('colorTemp', () => ColorTemp.fromJson(colorTemp));
    // Required here, so null or a missing key fails the read, whereas `Fan` accepts both for its
    // flag of this name.
    lamp.deviceOpened = reqBool(map, 'deviceOpened');
    lamp.lampSceneIndex = reqInt(map, 'lampSceneIndex');
    lamp.assistLampOpened = reqBool(map, 'assistLampOpened');
    lamp.rgbCircleOpened = reqBool(map, 'rgbCircleOpened');
    const timer = reqMap(map, 'timerEntity');
    lamp.timerEntity = within('timerEntity', () => TimerEntity.fromJson(timer));
    // The lamp's own keys are required except these two, which fall back to their initial values.
    lamp.rgbIndex = optInt(map, 'rgbIndex', 0);
    lamp.isOpen = optBool(map, 'isOpen', false);
    return lamp;
  }

  /** Description record for the central screen. */
  getConvertMap(room: RoomRef): JsonObject {
    // `subType` is a constant 0 in this record and not the lamp's own, which starts at 1.
    return {
      address: this.id,
      type: 'a82a',
      name: this.name,
      subType: 0,
      subGroupId: [0, 0, 0],
      inRoom: room.name,
      groupId: room.id,
    };
  }
}
