/*
 * Checks the bytes a central screen is loaded with, from the choice of rooms to the framed
 * messages. The tests build a small home, turn it into a document and numbered chunks, and glue
 * the chunks together again to compare the text. Message framing and room selection are checked on
 * their own with tables of worked values. No Bluetooth link is involved, as the functions under
 * test only return data.
 */
import { describe, expect, it } from 'vitest';
import { Curtain } from '../../models/Curtain';
import { Fan } from '../../models/Fan';
import { Home } from '../../models/Home';
import { RemoteControl } from '../../models/RemoteControl';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { SocketDevice } from '../../models/SocketDevice';
import { SwitchDevice } from '../../models/SwitchDevice';
import {
  bindingRoomIds,
  buildTransferDocument,
  chunkCountMessage,
  chunkMessage,
  encodeTransferDocument,
  homeKeyMessage,
  toggleRoom,
  transferChunks,
} from './transfer_document';

/**
 * Scenes are assigned after construction because the constructor call takes only id, name and
 * devices.
 */
function room(id: number, name: string, devices: Room['devices'], scenes: string[]): Room {
  const r = new Room(id, name, devices);
  r.scenes = scenes;
  return r;
}

/** Rooms listed 1, 3, 2 so that the home's order differs from the id order. */
function seededHome(): Home {
  const home = new Home();
  home.rooms = [
    room(1, 'Hall', [new RgbLamp(1, 'Lamp'), new SwitchDevice(2, 'Switch'), new Fan(3, 'Fan')], ['All on', 'All off']),
    room(3, 'Study', [new SwitchDevice(1, 'S'), new SocketDevice(2, 'Plug', []), new RemoteControl(3, 'TV')], ['Read']),
    room(2, '卧室', [new Curtain(4, '窗帘')], ['睡眠']),
  ];
  return home;
}

/** Glues the chunks back together, checking their sequence numbers on the way. */
function reassemble(chunks: number[][]): string {
  const bytes: number[] = [];
  chunks.forEach((chunk, i) => {
    const n = i + 1;
    // Sequence numbers start at 1 and take three bytes, highest first: the second chunk starts
    // with 0, 0, 2.
    expect(chunk.slice(0, 3)).toEqual([(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
    // Three sequence bytes and at most 100 document bytes.
    expect(chunk.length).toBeLessThanOrEqual(103);
    bytes.push(...chunk.slice(3));
  });
  // Decoding waits until all bytes are joined, since a single chunk may end inside a character;
  // `fatal` makes a lost or damaged byte throw instead of turning into a replacement character.
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
}

describe('the transfer document', () => {
  it('holds the scenes and the lamp, fan and curtain records of the selected rooms, in the home order', () => {
    // The selection order 2, 3, 1 differs from the home order 1, 3, 2, so the expected text below
    // can only come from walking the home's rooms.
    const chunks = transferChunks(seededHome(), [2, 3, 1]);
    // Comparing the text rather than parsed objects also fixes the key order and the absence of
    // spaces. Scene ids restart at 0 in each room and the icon id is one higher; the switch with
    // address 2 in the hall leaves no record.
    expect(reassemble(chunks)).toBe(
      '{"sceneList":[' +
        '{"inRoom":"Hall","sceneName":"All on","sceneId":0,"iconId":1,"groupId":1},' +
        '{"inRoom":"Hall","sceneName":"All off","sceneId":1,"iconId":2,"groupId":1},' +
        '{"inRoom":"Study","sceneName":"Read","sceneId":0,"iconId":1,"groupId":3},' +
        '{"inRoom":"卧室","sceneName":"睡眠","sceneId":0,"iconId":1,"groupId":2}' +
        '],"deviceList":[' +
        '{"address":1,"type":"a82a","name":"Lamp","subType":0,"subGroupId":[0,0,0],"inRoom":"Hall","groupId":1},' +
        '{"address":3,"type":"aa03","name":"Fan","inRoom":"Hall","groupId":1},' +
        '{"address":4,"type":"ac4f","name":"窗帘","subType":0,"subGroupId":[],"fn":0,"inRoom":"卧室","groupId":2}' +
        ']}',
    );
    // More than five chunks means over 500 bytes, so the joining above really crosses several
    // chunk borders.
    expect(chunks.length).toBeGreaterThan(5);
  });

  it('leaves out unselected rooms, and a room of switches, sockets and remotes gives scenes only', () => {
    const doc = buildTransferDocument(seededHome(), [3]);
    expect(doc).toEqual({ sceneList: [{ inRoom: 'Study', sceneName: 'Read', sceneId: 0, iconId: 1, groupId: 3 }], deviceList: [] });
  });

  it('with no room selected is two empty lists in one chunk', () => {
    const bytes = encodeTransferDocument(buildTransferDocument(seededHome(), []));
    // The empty document still has its two keys and brackets, 32 bytes in all, so it fills one
    // chunk and the count sent is 1, not 0.
    expect(bytes.length).toBe(32);
    const chunks = transferChunks(seededHome(), []);
    expect(chunks).toHaveLength(1);
    expect(reassemble(chunks)).toBe('{"sceneList":[],"deviceList":[]}');
  });

  it('may cut a multi-byte character between two chunks and still reassembles', () => {
    // 100 bytes end inside the first room name's three-byte characters.
    const home = new Home();
    // The text before the name takes 25 bytes and the "A" one more, which leaves 74 of the first
    // 100 for three-byte characters: 24 whole ones and two bytes of the next. Without the "A" the
    // cut would fall exactly between two characters and the first chunk would decode.
    home.rooms = [room(1, 'A' + '客厅'.repeat(15), [], ['场景'])];
    const chunks = transferChunks(home, [1]);
    const first = Uint8Array.from(chunks[0].slice(3));
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(first)).toThrow();
    expect(JSON.parse(reassemble(chunks))).toEqual(buildTransferDocument(home, [1]));
  });
});

describe('the messages to the screen', () => {
  // The key goes lowest byte first but counts go highest byte first. 300 is 1 * 256 + 44, hence
  // 0x01, 0x2c; 70000 needs the third byte. The key with its top bit set guards against sign
  // trouble in the 32-bit shifts.
  it.each<[string, number[], number[]]>([
    ['home key, lowest byte first', homeKeyMessage(0x11223344), [0xf4, 0x0c, 0x44, 0x33, 0x22, 0x11]],
    ['home key with the top bit set', homeKeyMessage(0xfedcba98), [0xf4, 0x0c, 0x98, 0xba, 0xdc, 0xfe]],
    ['count of 1 chunk', chunkCountMessage(1), [0xf4, 0x0a, 0x00, 0x00, 0x01]],
    ['count of 300 chunks', chunkCountMessage(300), [0xf4, 0x0a, 0x00, 0x01, 0x2c]],
    ['count of 70000 chunks', chunkCountMessage(70000), [0xf4, 0x0a, 0x01, 0x11, 0x70]],
    ['chunk', chunkMessage([0, 0, 1, 0x7b, 0x7d]), [0xf4, 0x09, 0, 0, 1, 0x7b, 0x7d]],
  ])('%s', (_name, message, expected) => {
    expect(message).toEqual(expected);
  });

  it('a full chunk message is 105 bytes', () => {
    const home = new Home();
    // Twenty scenes make the document longer than 100 bytes, so the first chunk is full.
    home.rooms = [room(1, 'R', [], Array.from({ length: 20 }, (_, i) => `Scene ${i}`))];
    const [first] = transferChunks(home, [1]);
    // Two command bytes, three sequence bytes and 100 document bytes.
    expect(chunkMessage(first)).toHaveLength(105);
  });
});

describe('room selection', () => {
  it.each<[string, number[], string]>([
    ['selected 3 then 1', [3, 1], '3,1'],
    ['2 selected, deselected and selected again goes last', [2, 1, 2, 2], '1,2'],
    ['nothing selected', [], ''],
  ])('%s', (_name, taps, roomId) => {
    // Each tap works on the result of the one before: 2, 1, 2, 2 goes [2], [2, 1], [1], [1, 2].
    const selected = taps.reduce<number[]>((ids, id) => toggleRoom(ids, id), []);
    expect(bindingRoomIds(selected)).toBe(roomId);
  });

  it('the document keeps the home order whatever the selection order', () => {
    const doc = buildTransferDocument(seededHome(), [2, 1]) as { sceneList: Array<{ groupId: number }> };
    // The hall's two scenes come first although room 2 was selected before it.
    expect(doc.sceneList.map((s) => s.groupId)).toEqual([1, 1, 2]);
  });
});
