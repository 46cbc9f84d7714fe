import { Order } from '../../common/ble';
import { Curtain } from '../../models/Curtain';
import { Fan } from '../../models/Fan';
import type { Home } from '../../models/Home';
import { writeJson, type JsonObject } from '../../models/json_writer';
import { RgbLamp } from '../../models/RgbLamp';
import { GattSingleInstance } from '../../utils/gatt_single_instance';
import { TypeHelper } from '../../utils/type_helper';

/**
 * The document a central screen is loaded with: one scene entry per scene and one description
 * per colour lamp, fan lamp and curtain of each selected room. Rooms come in the home's order,
 * whatever the order of selection.
 */
export function buildTransferDocument(home: Home, selectedRoomIds: readonly number[]): JsonObject {
  const sceneList: JsonObject[] = [];
  const deviceList: JsonObject[] = [];
  for (const room of home.rooms) {
    if (!selectedRoomIds.includes(room.id)) continue;
    for (const device of room.devices) {
      if (device instanceof RgbLamp || device instanceof Fan || device instanceof Curtain) {
        deviceList.push(device.getConvertMap(room));
      }
    }
    room.scenes.forEach((sceneName, j) => {
      sceneList.push({ inRoom: room.name, sceneName, sceneId: j, iconId: j + 1, groupId: room.id });
    });
  }
  return { sceneList, deviceList };
}

/** The document as compact JSON in UTF-8. */
export function encodeTransferDocument(document: JsonObject): Uint8Array {
  return new TextEncoder().encode(writeJson(document));
}

/** The numbered chunks of the document for the selected rooms. */
export function transferChunks(home: Home, selectedRoomIds: readonly number[]): number[][] {
  return TypeHelper.splitArrayWithSequence(encodeTransferDocument(buildTransferDocument(home, selectedRoomIds)));
}

/** The 32-bit home key (room 0's address is the key itself). */
export function currentHomeKey(): number {
  return Order.getHMAddress(0);
}

/** 0xF4 0x0C and the home key, least significant byte first. */
export function homeKeyMessage(homeKey: number): number[] {
  const key = homeKey >>> 0;
  return [...GattSingleInstance.writeNuviloHomeAddressCmd, key & 0xff, (key >>> 8) & 0xff, (key >>> 16) & 0xff, (key >>> 24) & 0xff];
}

/** 0xF4 0x0A and the number of chunks in 3 bytes, most significant first. */
export function chunkCountMessage(count: number): number[] {
  return [...GattSingleInstance.writeSendPackLengthCmd, (count >> 16) & 0xff, (count >> 8) & 0xff, count & 0xff];
}

/** 0xF4 0x09 and one chunk (its sequence number and up to 100 document bytes). */
export function chunkMessage(chunk: readonly number[]): number[] {
  return [...GattSingleInstance.writeSceneDataCmd, ...chunk];
}

/** The binding's room ids: in the order of selection, joined by ",". */
export function bindingRoomIds(selectedRoomIds: readonly number[]): string {
  return selectedRoomIds.join(',');
}

/** Toggles a room: every occurrence goes when it is selected, else it joins at the end. */
export function toggleRoom(selectedRoomIds: readonly number[], roomId: number): number[] {
  return selectedRoomIds.includes(roomId) ? selectedRoomIds.filter((id) => id !== roomId) : [...selectedRoomIds, roomId];
}
