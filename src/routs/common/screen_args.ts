import type { Device } from '../../models/Device';
import type { Home } from '../../models/Home';
import type { Room } from '../../models/Room';

export interface DeviceScreenArgs<D extends Device> {
  device: D;
  /** Index of the device's room in `Home.rooms`; -1 for a room's master device. */
  roomIndex: number;
}

/**
 * Reads a device screen's argument map ({`key`: the device, "roomIndex": int}). Null, with the
 * reason logged, when a key is missing or holds something else; the screen then shows nothing.
 */
export function readScreenArgs<D extends Device>(
  arg: unknown,
  key: string,
  isDevice: (value: unknown) => value is D,
): DeviceScreenArgs<D> | null {
  const map = (arg instanceof Map ? Object.fromEntries(arg) : arg) as Record<string, unknown> | null | undefined;
  const device = map?.[key];
  const roomIndex = map?.roomIndex;
  if (!isDevice(device)) {
    console.error(`screen argument "${key}" missing or of the wrong kind`);
    return null;
  }
  if (typeof roomIndex !== 'number' || !Number.isInteger(roomIndex) || roomIndex < -1) {
    console.error('screen argument "roomIndex" missing or not an index');
    return null;
  }
  return { device, roomIndex };
}

/** The room at `roomIndex`; undefined for a master device (-1) and for an index past the rooms. */
export function roomOf(home: Home, roomIndex: number): Room | undefined {
  return roomIndex < 0 ? undefined : home.rooms[roomIndex];
}
