import type { ColorFrom } from '../../common/enums';
import type { TimerClass } from '../../models/TimerClass';

/**
 * Base of the events of every device container. `roomIndex` is the position of the device's
 * room in `home.rooms`, or -1 when the device is a room's master device.
 */
export abstract class DeviceEvent {
  constructor(readonly roomIndex: number) {}
}

/** The lamp's on state as its picture shows it; sends nothing. */
export class SwitchStateChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly isOpen: boolean,
  ) {
    super(roomIndex);
  }
}

/** 0 the white-light page, any other value the colour page. */
export class PageChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly page: number,
  ) {
    super(roomIndex);
  }
}

/** A classic colour chip; `color` is a 32-bit ARGB value. */
export class CommonClassicChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly colorFrom: ColorFrom,
    readonly color: number,
    readonly index: number,
  ) {
    super(roomIndex);
  }
}

/** A colour typed in the RGB value dialog; `color` is a 32-bit ARGB value. */
export class RgbDialogColorChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly color: number,
    readonly colorFrom: ColorFrom,
    readonly index: number,
  ) {
    super(roomIndex);
  }
}

/** A colour picked on the hue strip; `color` is a 32-bit ARGB value. */
export class ColorChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly color: number,
  ) {
    super(roomIndex);
  }
}

/** White-light warmth, 0 warm to 1 cold. */
export class ColorTempChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly value: number,
  ) {
    super(roomIndex);
  }
}

/** Brightness 0 to 1 of the colour (`page` not 0) or of the white light (`page` 0). */
export class BrightnessChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly brightness: number,
    readonly page: number,
  ) {
    super(roomIndex);
  }
}

/** White-light preset: 0 cold, 1 warm, 2 natural, 3 night light. */
export class LampSceneChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly index: number,
  ) {
    super(roomIndex);
  }
}

/** Auxiliary lamp on or off. */
export class AssistLampSwitch extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly isOpen: boolean,
  ) {
    super(roomIndex);
  }
}

/** Fan gear 1 to 6; a fraction is kept in the model. */
export class GearChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly gear: number,
  ) {
    super(roomIndex);
  }
}

/** Fan sway on or off. */
export class FanShakingHead extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly isOpenShakeHead: boolean,
  ) {
    super(roomIndex);
  }
}

/** Fan reverse direction on or off. */
export class ReverseFan extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly isOpen: boolean,
  ) {
    super(roomIndex);
  }
}

/** A socket count-down: minutes and end (ms since the epoch); 0 and 0 cancel it. */
export class SocketDeviceCountDownChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly countDownTime: number,
    readonly countDownEndTime: number,
  ) {
    super(roomIndex);
  }
}

/** The socket's daily switch-on and switch-off times with their enable switches. */
export class SocketDeviceCycleTimingChange extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly openSwitch: boolean,
    readonly closeSwitch: boolean,
    readonly openTimer: TimerClass,
    readonly closeTimer: TimerClass,
  ) {
    super(roomIndex);
  }
}
