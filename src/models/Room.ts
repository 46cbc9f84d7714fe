import { Curtain } from './Curtain';
import { listText } from './debug_text';
import {
  Device,
  KIND_CURTAIN,
  KIND_FAN,
  KIND_REMOTE_CONTROL,
  KIND_RGB_LAMP,
  KIND_SOCKET,
  KIND_SWITCH,
} from './Device';
import { Fan } from './Fan';
import { RemoteControl } from './RemoteControl';
import { RgbLamp } from './RgbLamp';
import { SocketDevice } from './SocketDevice';
import { SwitchDevice } from './SwitchDevice';
import type { JsonObject } from './json_writer';
import {
  boolList,
  elementMap,
  isPresent,
  optBool,
  optInt,
  optList,
  reqInt,
  reqList,
  reqMap,
  reqString,
  stringList,
  within,
  type JsonMap,
} from './json_reader';

function sceneModifiedDefault(): boolean[] {
  return [false, false, false, false, false, false, false, false];
}

/** Eight scene-modified flags: `flags` cut to eight, or padded with the default (unset) ones. */
export function evenSceneModified(flags: readonly boolean[]): boolean[] {
  const out = sceneModifiedDefault();
  for (let i = 0; i < out.length && i < flags.length; i++) out[i] = flags[i];
  return out;
}

/** The kind code a stored device object is read as, or 0 when it matches no kind. */
export function kindOf(map: JsonMap): number {
  const type = map.type;
  if ((isPresent(map, 'rgbCircleOpened') && !isPresent(map, 'fanType')) || type === KIND_RGB_LAMP) {
    return KIND_RGB_LAMP;
  }
  if (isPresent(map, 'progress') || type === KIND_CURTAIN) return KIND_CURTAIN;
  if (isPresent(map, 'fanType') || type === KIND_FAN) return KIND_FAN;
  if (isPresent(map, 'switchType') || type === KIND_SWITCH) return KIND_SWITCH;
  if (isPresent(map, 'controllerType') || type === KIND_REMOTE_CONTROL) return KIND_REMOTE_CONTROL;
  if (isPresent(map, 'socketType') || type === KIND_SOCKET) return KIND_SOCKET;
  return 0;
}

const READERS: Record<number, (map: JsonMap) => Device> = {
  [KIND_RGB_LAMP]: RgbLamp.fromJson,
  [KIND_FAN]: Fan.fromJson,
  [KIND_CURTAIN]: Curtain.fromJson,
  [KIND_SWITCH]: SwitchDevice.fromJson,
  [KIND_REMOTE_CONTROL]: RemoteControl.fromJson,
  [KIND_SOCKET]: SocketDevice.fromJson,
};

/** Reads one stored device object by its kind; null when it matches no kind. */
export function readDevice(map: JsonMap): Device | null {
  const kind = kindOf(map);
  if (kind === 0) return null;
  const device = READERS[kind](map);
  device.type = kind;
  return device;
}

/** One room of the home: its devices, its scene names and its bookkeeping. */
export class Room {
  /** Room id, 1 to 12; also the id of its master device. */
  id: number;
  name: string;
  /** Stands for all lamps of the room. */
  masterDevice: Device;
  devices: Device[];
  nextDeviceId = 1;
  /** Scene names: 0 all on, 1 all off, 2 to 7 the recordable scenes. */
  scenes: string[] = [];
  /** Scene slot last recalled; −1 none. */
  sceneIndex = -1;
  isNameModified = false;
  isSceneNmaeModified = false;
  sceneModified: boolean[] = sceneModifiedDefault();

  constructor(id: number, name: string, devices: Device[]) {
    this.id = id;
    this.name = name;
    this.masterDevice = new Device(id, name, 1, 1);
    this.devices = devices;
  }

  /** Sets a different name and marks it as edited; an equal name changes nothing. */
  updateName(name: string): void {
    if (name === this.name) return;
    this.name = name;
    this.isNameModified = true;
  }

  toJson(): JsonObject {
    const devices = new Array<JsonObject>(this.devices.length);
    for (let i = 0; i < this.devices.length; i++) devices[i] = this.devices[i].toJson();
    return {
      id: this.id,
      name: this.name,
      masterDevice: this.masterDevice.toJson(),
      nextDeviceId: this.nextDeviceId,
      devices,
      scenes: this.scenes,
      sceneIndex: this.sceneIndex,
      isNameModified: this.isNameModified,
      isSceneNmaeModified: this.isSceneNmaeModified,
      sceneModified: this.sceneModified,
    };
  }

  static fromJson(map: JsonMap): Room {
    const id = reqInt(map, 'id');
    const name = reqString(map, 'name');
    const master = reqMap(map, 'masterDevice');
    const masterDevice = within('masterDevice', () => Device.fromJson(master));
    const list = reqList(map, 'devices');
    const room = new Room(id, name, within('devices', () => Room.buildDeviceLites(list)));
    room.masterDevice = masterDevice;
    room.nextDeviceId = optInt(map, 'nextDeviceId', 1);
    const scenes = optList(map, 'scenes');
    if (scenes !== null) room.scenes = within('scenes', () => stringList(scenes));
    room.sceneIndex = optInt(map, 'sceneIndex', -1);
    room.isNameModified = optBool(map, 'isNameModified', false);
    room.isSceneNmaeModified = optBool(map, 'isSceneNmaeModified', false);
    const modified = optList(map, 'sceneModified');
    if (modified !== null) room.sceneModified = within('sceneModified', () => boolList(modified));
    return room;
  }

  /** Reads each element by its kind, in order; elements of no kind are skipped. */
  static buildDeviceLites(list: readonly unknown[]): Device[] {
    const out: Device[] = [];
    for (let i = 0; i < list.length; i++) {
      const item = elementMap(list, i);
      const device = within(`[${i}]`, () => readDevice(item));
      if (device !== null) out.push(device);
    }
    return out;
  }

  toString(): string {
    return (
      `Room{id: ${this.id}, name: ${this.name}, masterDevice: ${this.masterDevice}, ` +
      `devices: ${listText(this.devices)}, nextDeviceId: ${this.nextDeviceId}, ` +
      `scenes: ${listText(this.scenes)}, sceneIndex: ${this.sceneIndex}, isNameModified: ${this.isNameModified}}`
    );
  }
}
