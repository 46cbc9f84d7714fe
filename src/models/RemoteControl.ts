/*
 * Models a remote control as a device record whose stored form is flat, with no nested objects.
 * Reading lets `Device.readBase` handle the base fields of a placeholder and then sets the four
 * fields of its own.
 */
import { Device, KIND_REMOTE_CONTROL } from './Device';
import type { JsonObject } from './json_writer';
import { optBool, optInt, reqBool, type JsonMap } from './json_reader';

/** Remote control; `subType` 1 the air-conditioner and television controller, 2 the thermostat. */
export class RemoteControl extends Device {
  /**
   * Its key in a stored object is enough for `kindOf` to choose this class, even when the type is
   * null.
   */
  controllerType = true;
  /** The controlled appliance is on. */
  deviceOpened = false;
  /** Set temperature, degrees. */
  remoteTemp = 26;
  remoteSwitch = false;

  constructor(id: number, name: string) {
    super(id, name, KIND_REMOTE_CONTROL, 1);
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      subType: this.subType,
      remoteTemp: this.remoteTemp,
      controllerType: this.controllerType,
      deviceOpened: this.deviceOpened,
      remoteSwitch: this.remoteSwitch,
    };
  }

  static override fromJson(map: JsonMap): RemoteControl {
    const device = Device.readBase(new RemoteControl(0, ''), map);
    device.deviceOpened = reqBool(map, 'deviceOpened');
    device.controllerType = reqBool(map, 'controllerType');
    // The fallback repeats the field's initial value, so change both together.
    device.remoteTemp = optInt(map, 'remoteTemp', 26);
    device.remoteSwitch = optBool(map, 'remoteSwitch', false);
    return device;
  }
}
