import { ColorTemp } from '../../models/ColorTemp';
import { Colorama } from '../../models/Colorama';
import type { Device } from '../../models/Device';
import type { Home } from '../../models/Home';
import type { Room } from '../../models/Room';
import type { DeviceEvent } from './device_event';

/** Starts a command without waiting; a refused one is not retried and the model keeps the change. */
export function sent(what: string, command: Promise<boolean>): void {
  command.catch((e: unknown) => console.error(`${what} failed`, e));
}

/** The red, green and blue channels of a 32-bit ARGB colour. */
export function channels(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** Copies of the values a command reads, so a later event cannot change a command not yet built. */
export function coloramaSnapshot(c: Colorama): Colorama {
  return Object.assign(Object.create(Colorama.prototype) as Colorama, c);
}

export function colorTempSnapshot(t: ColorTemp): ColorTemp {
  return Object.assign(Object.create(ColorTemp.prototype) as ColorTemp, t);
}

/** True when the event names the master device (-1) or a room of `home`. */
export function knownRoom(home: Home, event: DeviceEvent): boolean {
  const i = event.roomIndex;
  return i === -1 || (Number.isInteger(i) && i >= 0 && i < home.rooms.length);
}

/** (room id, device id) of a command: the whole room (device id 0) for a master device. */
export function addressOf(home: Home, device: Device, event: DeviceEvent): [number, number] {
  if (event.roomIndex === -1) return [device.id, 0];
  return [home.rooms[event.roomIndex].id, device.id];
}

/** The room a master device stands for: the first room whose id is the device id. */
export function masterRoom(home: Home, device: Device): Room | undefined {
  return home.rooms.find((room) => room.id === device.id);
}

/** White-light presets: [value, brightness]; undefined keeps the current one. */
export const LAMP_SCENE_PRESETS: Readonly<Record<number, readonly [number | undefined, number | undefined]>> = {
  0: [1.0, undefined],
  1: [0.0, undefined],
  2: [0.5, undefined],
  3: [0.5, 0.0],
};

export const NIGHT_LAMP_SCENE = 3;

export const EVENT_BANNER = '==================DeviceBloc===================';
