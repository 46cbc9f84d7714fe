import { DeviceType } from '../../common/enums';
import type { S } from '../../generated/l10n';

/** How a device kind is offered: its tile in the kind dialog and its proposal on the add page. */
interface DeviceKindEntry {
  type: DeviceType;
  tileText: (s: S) => string;
  tilePicture: string;
  /** The proposed name; a remote control's follows the chosen picture (2 the thermostat). */
  proposedName: (s: S, pictureId: number) => string;
  pagePicture: string;
}

/** Indexed by `DeviceType.index`. */
export const deviceKinds: readonly DeviceKindEntry[] = [
  {
    type: DeviceType.rgbLamp,
    tileText: (s) => s.lamp,
    tilePicture: 'assets/icons/lampLogo.png',
    proposedName: (s) => s.rgbLamp,
    pagePicture: 'assets/icons/lamp_DC.png',
  },
  {
    type: DeviceType.fan,
    tileText: (s) => s.fan,
    tilePicture: 'assets/icons/fanLampLogo.png',
    proposedName: (s) => s.fan,
    pagePicture: 'assets/icons/fan_DC.png',
  },
  {
    type: DeviceType.curtain,
    tileText: (s) => s.curtain,
    tilePicture: 'assets/icons/curtain_DC.png',
    proposedName: (s) => s.curtain,
    pagePicture: 'assets/icons/curtain_DC.png',
  },
  {
    type: DeviceType.switchs,
    tileText: (s) => s.switches,
    tilePicture: 'assets/icons/switchLogo.png',
    proposedName: (s) => s.switches,
    pagePicture: 'assets/icons/switch_DC.png',
  },
  {
    type: DeviceType.remoteControl,
    tileText: (s) => s.remoteControl,
    tilePicture: 'assets/icons/remoteControlLogo.png',
    proposedName: (s, pictureId) => (pictureId === 2 ? s.thermostat : s.remoteControl),
    pagePicture: 'assets/icons/remote_DC.png',
  },
  {
    type: DeviceType.socket,
    tileText: (s) => s.socket,
    tilePicture: 'assets/icons/socketLogo.png',
    proposedName: (s) => s.socket,
    pagePicture: 'assets/icons/socket_DC.png',
  },
];

export function kindOf(type: DeviceType): DeviceKindEntry {
  return deviceKinds[type.index];
}

/** The dialog's tiles, row by row: Lamp, Fan, SmartSocket, then RemoteControl, Curtain, Switch. */
export const dialogOrder: readonly DeviceType[] = [
  DeviceType.rgbLamp,
  DeviceType.fan,
  DeviceType.socket,
  DeviceType.remoteControl,
  DeviceType.curtain,
  DeviceType.switchs,
];
