import type { DeviceType } from '../../common/enums';
import type { Curtain } from '../../models/Curtain';
import type { Device } from '../../models/Device';
import type { Home } from '../../models/Home';
import type { RemoteControl } from '../../models/RemoteControl';
import type { Room } from '../../models/Room';

/**
 * A change request to the app-wide home container. `roomIndex` is a position in the current
 * home's rooms; where allowed, −1 marks a room's master device (whose id is the room id).
 */
export abstract class HomeEvent {}

/** Adopts `home` as the container's home. */
export class RefreshHome extends HomeEvent {
  constructor(readonly home: Home) {
    super();
  }
}

/** Stores the start page: 0 device lists, 1 scenes. */
export class SaveSelectedPageIndex extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Replaces the rooms by the four default rooms. */
export class ResetApp extends HomeEvent {}

/** Shows the device lists (0) or the scenes (1). */
export class HomePageChanged extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The value of `LanguageChanged.language` that follows the device's language. */
export const SYSTEM_LANGUAGE = 'system_language';

/** Switches the interface language: "system_language" or a locale code ("de", "zh_CN"). */
export class LanguageChanged extends HomeEvent {
  constructor(
    readonly language: string | undefined,
    /** The sending page's context; the app has one active locale, so it is not read. */
    readonly context?: unknown,
  ) {
    super();
  }
}

export class HideDeleteGuidance extends HomeEvent {}

/** Arms a lamp's or fan lamp's off-timer. */
export class DeviceStartTiming extends HomeEvent {
  constructor(
    readonly minutes: number,
    readonly roomIndex: number,
    readonly device: Device,
  ) {
    super();
  }
}

/** Flips a curtain motor's direction; `opened` is its current setting. */
export class FanDirectionSwitchChange extends HomeEvent {
  constructor(
    readonly opened: boolean,
    readonly roomIndex: number,
    readonly curtain: Curtain,
    readonly send = true,
  ) {
    super();
  }
}

/** Switches a device (or with roomIndex −1 a whole room) on or off; `send` false changes the model only. */
export class DeviceSwitchChange extends HomeEvent {
  constructor(
    readonly on: boolean,
    readonly roomIndex: number,
    readonly device: Device,
    readonly send: boolean,
  ) {
    super();
  }
}

export class ModifyDeviceName extends HomeEvent {
  constructor(
    readonly device: Device,
    readonly name: string,
  ) {
    super();
  }
}

export class DeleteDevice extends HomeEvent {
  constructor(
    readonly roomIndex: number,
    readonly device: Device,
  ) {
    super();
  }
}

export class AddDevice extends HomeEvent {
  constructor(
    readonly name: string,
    readonly roomIndex: number,
    readonly deviceType: DeviceType,
    /** Not read: every new device has sub-type 1. */
    readonly subType = 1,
  ) {
    super();
  }
}

export class ModifyRoomName extends HomeEvent {
  constructor(
    readonly room: Room,
    readonly name: string,
  ) {
    super();
  }
}

export class DeleteRoom extends HomeEvent {
  constructor(readonly room: Room) {
    super();
  }
}

export class AddRoom extends HomeEvent {
  constructor(readonly name: string) {
    super();
  }
}

/** Base of the remote-control events: the values go to the command unchanged. */
export abstract class RemoteEvent extends HomeEvent {
  constructor(
    readonly roomIndex: number,
    readonly device: RemoteControl,
    readonly send: boolean,
  ) {
    super();
  }
}

export class TvVolumeChange extends RemoteEvent {
  constructor(
    readonly first: number,
    readonly second: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class TvMenuOption extends RemoteEvent {
  constructor(
    readonly key: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class TvChannelChange extends RemoteEvent {
  constructor(
    readonly key: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class TvSwitchChange extends RemoteEvent {
  constructor(
    readonly on: boolean,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class ThermostatSweepWind extends RemoteEvent {
  constructor(
    readonly on: boolean,
    readonly value: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class ThermostatClock extends RemoteEvent {
  constructor(
    readonly value: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class ThermostatModeChange extends RemoteEvent {
  constructor(
    readonly mode: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class ThermostatTemp extends RemoteEvent {
  constructor(
    readonly temperature: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

export class ThermostatWindSpeedAdd extends RemoteEvent {
  constructor(
    readonly value: number,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

/** `code` selects the switch (0 power); `current` is its state before the change. */
export class ThermostatSwitchChange extends RemoteEvent {
  constructor(
    readonly code: number,
    readonly current: boolean,
    roomIndex: number,
    device: RemoteControl,
    send = true,
  ) {
    super(roomIndex, device, send);
  }
}

/** Sent by the home page on every build; changes nothing. */
export class RoomLanguageChanged extends HomeEvent {}
