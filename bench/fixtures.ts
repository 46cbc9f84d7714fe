/*
 * Builds the largest home the benches work on and computes the median they print. The home is made
 * afresh on each call, its devices chosen by kind and named from their id. The median is
 * independent of it and leaves its input as it was.
 */
import { Curtain, Fan, Home, RemoteControl, RgbLamp, Room, SocketDevice, SwitchDevice, type Device } from '../src/models';

export const ROOMS = 12;
export const DEVICES_PER_ROOM = 255;

/** A name of exactly 14 characters: one letter and 13 digits. */
function name14(prefix: string, n: number): string {
  return prefix + String(n).padStart(13, '0');
}

function makeDevice(kind: number, id: number): Device {
  // Names are distinct within a room and repeat across rooms: id 7 is kind 0 and becomes
  // D0000000000700.
  const name = name14('D', id * 100 + kind);
  switch (kind) {
    case 0:
      return new RgbLamp(id, name);
    case 1:
      return new Fan(id, name);
    case 2:
      return new Curtain(id, name);
    case 3:
      return new SwitchDevice(id, name);
    case 4:
      return new RemoteControl(id, name);
    default:
      return new SocketDevice(id, name, ['00:30', '01:00']);
  }
}

/** Every room full, the six kinds in turn, longest names and all eight scenes. */
export function largestHome(): Home {
  const home = new Home();
  for (let r = 1; r <= ROOMS; r++) {
    const devices: Device[] = [];
    for (let id = 1; id <= DEVICES_PER_ROOM; id++) devices.push(makeDevice((id - 1) % 6, id));
    const room = new Room(r, name14('R', r), devices);
    // The devices are handed over ready made, so the counter is set by hand to the first free id,
    // 256.
    room.nextDeviceId = DEVICES_PER_ROOM + 1;
    room.scenes = ['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure'];
    home.rooms.push(room);
  }
  home.nextRoomId = ROOMS + 1;
  return home;
}

export function median(samples: number[]): number {
  // Sorts a copy. For 4, 1, 3, 2 the middle index is 2 and the result 2.5; an empty list gives
  // NaN.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
