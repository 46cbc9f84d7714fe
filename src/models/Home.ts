import { Room } from './Room';
import { listText } from './debug_text';
import { writeJson, type JsonObject } from './json_writer';
import { decodeJsonObject, elementMap, optInt, reqList, within, type JsonMap } from './json_reader';

/** The user's home: its rooms in the order of the home page's tabs. */
export class Home {
  rooms: Room[] = [];
  /** Index of the room that received the last added device; not stored. */
  roomIndex = 0;
  /** The next room id to hand out. */
  nextRoomId = 5;
  /** Home page layout: 0 device lists, 1 scene grids; not stored. */
  pageIndex = 0;

  /** True when at least one room holds at least one device. */
  isNotEmpty(): boolean {
    return this.rooms.some((room) => room.devices.length > 0);
  }

  toJson(): JsonObject {
    const rooms = new Array<JsonObject>(this.rooms.length);
    for (let i = 0; i < this.rooms.length; i++) rooms[i] = this.rooms[i].toJson();
    return { rooms, nextRoomId: this.nextRoomId };
  }

  static fromJson(map: JsonMap): Home {
    const home = new Home();
    const list = reqList(map, 'rooms');
    home.rooms = within('rooms', () => Home.buildRooms(list));
    home.nextRoomId = optInt(map, 'nextRoomId', 5);
    return home;
  }

  /** Each element must be a room object. */
  static buildRooms(list: readonly unknown[]): Room[] {
    const out = new Array<Room>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = elementMap(list, i);
      out[i] = within(`[${i}]`, () => Room.fromJson(item));
    }
    return out;
  }

  toString(): string {
    return (
      `Home{rooms: ${listText(this.rooms)}, roomIndex: ${this.roomIndex}, ` +
      `nextRoomId: ${this.nextRoomId}, pageIndex: ${this.pageIndex}}`
    );
  }
}

/** The stored JSON text of `home` (preference "home", and the cloud's family data before base64). */
export function encodeHome(home: Home): string {
  return writeJson(home.toJson());
}

/** Reads a stored home text; throws a `JsonReadError` naming the offending key and stores nothing. */
export function decodeHome(text: string): Home {
  return Home.fromJson(decodeJsonObject(text));
}
