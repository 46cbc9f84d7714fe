import type { Home } from '../../models/Home';
import type { Room } from '../../models/Room';

/** Room ids run 1 to 12; the first four belong to a new installation. */
export const MAX_ROOMS = 12;
/** Device ids run 1 to 255 within a room. */
export const MAX_DEVICES = 255;

/** Ids below this come from the counter; from it on the smallest free id is taken. */
const ROOM_COUNTER_END = 13;
const DEVICE_COUNTER_END = 16;

/**
 * The id for a room about to be added (the caller has checked the room limit). Advances
 * `home.nextRoomId` while it is below 13; from then on the smallest free id is taken.
 */
export function newRoomId(home: Home): number {
  const used = new Set(home.rooms.map((room) => room.id));
  let n = home.nextRoomId;
  if (n <= 5) {
    for (const room of home.rooms) {
      if (room.id >= n) {
        n = room.id + 1;
        home.nextRoomId = n;
      }
    }
  }
  // A counter that lags behind the rooms (a home read from elsewhere) skips ids in use.
  if (n < 1) n = 1;
  while (n < ROOM_COUNTER_END && used.has(n)) n++;
  if (n < ROOM_COUNTER_END) {
    home.nextRoomId = n + 1;
    return n;
  }
  return smallestFree(used, MAX_ROOMS);
}

/**
 * The id for a device about to be added to `room` (the caller has checked the device limit).
 * Advances `room.nextDeviceId` while it is below 16; from then on the smallest free id is taken.
 */
export function newDeviceId(room: Room): number {
  const used = new Set(room.devices.map((device) => device.id));
  let n = room.nextDeviceId;
  if (n === 1) {
    for (const device of room.devices) {
      if (device.id >= n) {
        n = device.id + 1;
        room.nextDeviceId = n;
      }
    }
  }
  if (n < 1) n = 1;
  while (n < DEVICE_COUNTER_END && used.has(n)) n++;
  if (n < DEVICE_COUNTER_END) {
    room.nextDeviceId = n + 1;
    return n;
  }
  return smallestFree(used, MAX_DEVICES);
}

/** The smallest of 1 .. last − 1 not in `used`, else `last`. */
function smallestFree(used: ReadonlySet<number>, last: number): number {
  for (let i = 1; i < last; i++) if (!used.has(i)) return i;
  return last;
}
