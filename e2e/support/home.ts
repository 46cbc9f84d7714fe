// Stored homes and the identities they are broadcast under.
import { readFileSync } from 'node:fs';
import type { Device } from '../../src/models/Device';
import { Home, encodeHome } from '../../src/models/Home';
import { Room } from '../../src/models/Room';

/** The test phone's identity: its home key is `HOME_KEY`. */
export const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
export const HOME_KEY = 0xfedcba98;

/** The group address of room `roomId`: the home key plus the room id. */
export const roomAddress = (roomId: number, homeKey = HOME_KEY) => (homeKey + roomId) >>> 0;

/** Room 1 of the test phone's home (0xfedcba99). */
export const ROOM_ADDRESS = roomAddress(1);

/** The scene names a new room starts with. */
export const SCENES = ['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure'];

/** The rooms of a new home. */
export const DEFAULT_ROOMS = ['Hall', 'Dining hall', 'Bedroom', 'Study'];

/** The home of the instruction screenshots, stored under `SHOWCASE_IDENTITY`. */
export const SHOWCASE_HOME = readFileSync(new URL('../../tools/instruction_screenshots/showcase_home.json', import.meta.url), 'utf8');
export const SHOWCASE_IDENTITY = '0a0b0c0d-1111-2222-8888-32aabbccddee';
export const SHOWCASE_HOME_KEY = 0x11112222;

/** A room with the default scenes, ready to take its next device. */
export function room(id: number, name: string, devices: Device[] = []): Room {
  const r = new Room(id, name, devices);
  r.nextDeviceId = devices.length + 1;
  r.scenes = [...SCENES];
  return r;
}

/** The stored text of a home of these rooms, ready to take its next room. */
export function homeJson(rooms: Room[]): string {
  const home = new Home();
  home.rooms = rooms;
  home.nextRoomId = rooms.length + 1;
  return encodeHome(home);
}

/** The stored text of a new home (its four rooms, no scenes) with `devices` in room 1. */
export function homeWithDevices(...devices: Device[]): string {
  const home = new Home();
  home.rooms = DEFAULT_ROOMS.map((name, i) => new Room(i + 1, name, []));
  home.rooms[0].devices.push(...devices);
  home.rooms[0].nextDeviceId = Math.max(0, ...devices.map((d) => d.id)) + 1;
  return encodeHome(home);
}
