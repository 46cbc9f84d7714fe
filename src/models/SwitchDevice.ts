import { Device, KIND_SWITCH } from './Device';
import type { JsonObject } from './json_writer';
import { reqBool, type JsonMap } from './json_reader';

/** Wall switch; `subType` is its layout (1 single, 2 double, 3 triple, 4 scene, 5 quad). */
export class SwitchDevice extends Device {
  switchType = true;
  /** On or off as last commanded from a card. */
  status = false;

  constructor(id: number, name: string) {
    super(id, name, KIND_SWITCH, 1);
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      status: this.status,
      subType: this.subType,
      switchType: this.switchType,
    };
  }

  static override fromJson(map: JsonMap): SwitchDevice {
    const device = Device.readBase(new SwitchDevice(0, ''), map);
    device.status = reqBool(map, 'status');
    device.switchType = reqBool(map, 'switchType');
    return device;
  }
}
