/** Device kinds offered by the add-device flow; `code` is the kind code stored with a device. */
export class DeviceType {
  static readonly rgbLamp = new DeviceType('rgbLamp', 0, 1);
  static readonly fan = new DeviceType('fan', 1, 2);
  static readonly curtain = new DeviceType('curtain', 2, 3);
  static readonly switchs = new DeviceType('switchs', 3, 4);
  static readonly remoteControl = new DeviceType('remoteControl', 4, 5);
  static readonly socket = new DeviceType('socket', 5, 6);

  static readonly values: readonly DeviceType[] = [
    DeviceType.rgbLamp,
    DeviceType.fan,
    DeviceType.curtain,
    DeviceType.switchs,
    DeviceType.remoteControl,
    DeviceType.socket,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: number,
  ) {}

  /** The member with the given kind code, or undefined. */
  static fromCode(code: number): DeviceType | undefined {
    return DeviceType.values.find((t) => t.code === code);
  }

  toString(): string {
    return `DeviceType.${this.name}`;
  }
}

/** Verdict of one pass of the lamp-timer check. */
export class TimerStatus {
  static readonly cancel = new TimerStatus('cancel', 0);
  static readonly home_refresh = new TimerStatus('home_refresh', 1);
  static readonly timer_continue = new TimerStatus('timer_continue', 2);

  static readonly values: readonly TimerStatus[] = [
    TimerStatus.cancel,
    TimerStatus.home_refresh,
    TimerStatus.timer_continue,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TimerStatus.${this.name}`;
  }
}

/** Where a lamp colour was picked; `index` is what a colour record stores. */
export class ColorFrom {
  static readonly colorDisk = new ColorFrom('colorDisk', 0);
  static readonly cctDisk = new ColorFrom('cctDisk', 1);
  static readonly board = new ColorFrom('board', 2);
  static readonly common = new ColorFrom('common', 3);
  static readonly classic = new ColorFrom('classic', 4);

  static readonly values: readonly ColorFrom[] = [
    ColorFrom.colorDisk,
    ColorFrom.cctDisk,
    ColorFrom.board,
    ColorFrom.common,
    ColorFrom.classic,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ColorFrom.${this.name}`;
  }
}

/** Device class found by `Adapt.init`. */
export class PadOrPhone {
  static readonly phone = new PadOrPhone('phone', 0);
  static readonly tablet = new PadOrPhone('tablet', 1);

  static readonly values: readonly PadOrPhone[] = [PadOrPhone.phone, PadOrPhone.tablet];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PadOrPhone.${this.name}`;
  }
}
