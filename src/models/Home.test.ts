/*
 * Pins down the stored JSON of a home and how it is read back. Literal golden texts, one for each
 * device kind, are joined into a golden room, which serves both as the expected output of writing
 * and as the input that later tables damage one key at a time. A second fixture with non-default
 * values goes through a full round trip. The clock is replaced before each test, because new
 * timers and sockets take the current time and the golden texts contain it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorFrom } from '../common/enums';
import { clock, setClock, type Clock } from '../platform/clock';
import {
  Colorama,
  CommonColor,
  Curtain,
  Device,
  Fan,
  Home,
  JsonReadError,
  RemoteControl,
  RgbLamp,
  Room,
  SocketDevice,
  SwitchDevice,
  TimerClass,
  TimerEntity,
  decodeHome,
  encodeHome,
  writeJson,
} from '.';

/**
 * `Date.UTC` counts months from 0, so 2 is March; the same moment appears as text in `TIMER` and
 * as a number in the socket's `openTime` and `closeTime`.
 */
const NOW = Date.UTC(2024, 2, 5, 7, 8, 9, 10);
let realClock: Clock;
beforeEach(() => {
  // The real clock is kept here and put back after each test, so the fixed time does not leak out
  // of a test.
  realClock = clock();
  // Only `now` is replaced; the spread takes over the other members of the real clock.
  setClock({ ...realClock, now: () => NOW });
});
afterEach(() => setClock(realClock));

const CHIPS =
  '[{"r":51,"g":98,"b":243},{"r":213,"g":62,"b":34},{"r":109,"g":168,"b":236},' +
  '{"r":230,"g":84,"b":70},{"r":254,"g":249,"b":83},{"r":252,"g":252,"b":252}]';
const COLORAMA = `{"brightness":1.0,"r":255,"g":255,"b":135,"c":0,"co":-1,"cl":-1,"col":${CHIPS},"dx":0.0,"dy":0.0}`;
/**
 * White light carries a complete colour object of its own, so the default colour text appears
 * twice in each lamp.
 */
const COLOR_TEMP = `{"brightness":1.0,"value":0.5,"colorama":${COLORAMA}}`;
const TIMER = '{"endTime":"2024-03-05 07:08:09.010","active":false}';
const DAYS = '[false,false,false,false,false,false,false]';
const TIMER_CLASS = `{"scheduledMin":0,"repetitionText":"仅一次","repetitionTime":0,"customRepetitionTime":${DAYS}}`;

/**
 * Each row holds a test name, a factory and the exact text a new device must give. Factories are
 * needed because this table is built when the module loads, before `beforeEach` sets the clock; a
 * device built here directly would hold the real time and not `NOW`.
 */
const GOLDEN: [string, () => Device, string][] = [
  [
    'colour lamp',
    () => new RgbLamp(1, 'Lamp'),
    `{"id":1,"name":"Lamp","type":1,"colorama":${COLORAMA},"colorTemp":${COLOR_TEMP},"deviceOpened":true,` +
      `"assistLampOpened":false,"rgbCircleOpened":false,"subType":1,"lampSceneIndex":-1,"rgbIndex":0,` +
      `"timerEntity":${TIMER},"isOpen":false}`,
  ],
  [
    'fan lamp',
    () => new Fan(2, 'Fan'),
    `{"id":2,"name":"Fan","type":2,"fanType":true,"colorama":${COLORAMA},"colorTemp":${COLOR_TEMP},"subType":1,` +
      `"deviceOpened":null,"swayOpened":null,"directionOpened":null,"gear":1.0,"assistLampOpened":null,` +
      `"rgbCircleOpened":null,"lampSceneIndex":-1,"timerEntity":${TIMER},"isOpen":false,"fanIsOpen":false,` +
      `"isFanReverse":false,"isFanShakingHead":false}`,
  ],
  ['curtain', () => new Curtain(3, 'Curtain'), '{"id":3,"name":"Curtain","type":3,"directionOpened":null,"progress":0.0}'],
  [
    'wall switch',
    () => new SwitchDevice(4, 'Switch'),
    '{"id":4,"name":"Switch","type":4,"status":false,"subType":1,"switchType":true}',
  ],
  [
    'remote control',
    () => new RemoteControl(5, 'Remote'),
    '{"id":5,"name":"Remote","type":5,"subType":1,"remoteTemp":26,"controllerType":true,"deviceOpened":false,"remoteSwitch":false}',
  ],
  [
    'smart socket',
    () => new SocketDevice(6, 'Socket', []),
    `{"id":6,"name":"Socket","type":6,"socketType":true,"openSwitch":false,"closeSwitch":false,` +
      `"openTime":${NOW},"closeTime":${NOW},"countDownTime":0,"countDownEndTime":0,"quickTimingList":[],` +
      `"timerEntity":${TIMER},"openTimer":${TIMER_CLASS},"closeTimer":${TIMER_CLASS},"subType":0}`,
  ],
];

/**
 * Builds new devices on each call, so it must be called inside a test, where the clock already
 * stands at `NOW`.
 */
function goldenRoom(): Room {
  const room = new Room(2, 'Hall', GOLDEN.map(([, make]) => make()));
  room.scenes = ['Fully open', 'Close All'];
  return room;
}

/**
 * The master device repeats the room's id and name because the `Room` constructor makes it from
 * them. `nextDeviceId` stays 1 although the devices have ids up to 6, as the constructor does not
 * derive it from the list.
 */
const ROOM_JSON =
  '{"id":2,"name":"Hall","masterDevice":{"id":2,"name":"Hall","type":1,"subType":1},"nextDeviceId":1,' +
  `"devices":[${GOLDEN.map(([, , json]) => json).join(',')}],"scenes":["Fully open","Close All"],` +
  '"sceneIndex":-1,"isNameModified":false,"isSceneNmaeModified":false,' +
  '"sceneModified":[false,false,false,false,false,false,false,false]}';

describe('stored form', () => {
  // The comparison is between texts, so key order and number format count: moving a key in a
  // `toJson` or writing 1 for 1.0 fails here.
  it.each(GOLDEN)('a new %s', (_kind, make, json) => {
    expect(writeJson(make().toJson())).toBe(json);
  });

  // JavaScript does not tell 3 from 3.0, so the whole numbers assigned here show that real fields
  // are still written with a fraction, while integer fields such as `r` stay bare.
  it('writes set values: reals with a fraction, set booleans, timers, chips', () => {
    const fan = new Fan(2, 'Fan');
    fan.gear = 3;
    fan.deviceOpened = false;
    fan.colorama.brightness = 0;
    fan.colorama.c = ColorFrom.classic;
    fan.colorama.col = [new CommonColor(1, 2, 3)];
    const text = writeJson(fan.toJson());
    expect(text).toContain('"gear":3.0,');
    expect(text).toContain('"deviceOpened":false,');
    // The closing bracket after the single chip shows that the assigned list replaces the six
    // default chips and is not added to them.
    expect(text).toContain('{"brightness":0.0,"r":255,"g":255,"b":135,"c":4,"co":-1,"cl":-1,"col":[{"r":1,"g":2,"b":3}],');

    const curtain = new Curtain(3, 'C');
    curtain.progress = 1;
    curtain.directionOpened = true;
    expect(writeJson(curtain.toJson())).toBe('{"id":3,"name":"C","type":3,"directionOpened":true,"progress":1.0}');
  });

  it('a room and a home', () => {
    const home = new Home();
    home.rooms.push(goldenRoom());
    // Both indexes get values other than 0 so that their absence from the expected text shows they
    // are not stored.
    home.roomIndex = 3;
    home.pageIndex = 1;
    expect(writeJson(goldenRoom().toJson())).toBe(ROOM_JSON);
    expect(encodeHome(home)).toBe(`{"rooms":[${ROOM_JSON}],"nextRoomId":5}`);
  });

  it('answers a socket subType from its own field', () => {
    const socket = new SocketDevice(6, 'S', []);
    expect(socket.subType).toBe(0);
    socket.subType = 1;
    // The pattern is tied to the end of the text, so `subType` must be the socket's last key as
    // well as hold the new value.
    expect(writeJson(socket.toJson())).toMatch(/"subType":1}$/);
    expect(String(socket)).toBe('Device{id: 6, name: S, type: 6, subType: 1}');
  });
});

/** A home in which every stored field differs from its default. */
function richHome(): Home {
  // The quotes in the name must be escaped on writing and restored on reading.
  const lamp = new RgbLamp(7, 'Desk "lamp"');
  lamp.colorama = new Colorama([new CommonColor(1, 2, 3), new CommonColor(4, 5, 6)]);
  Object.assign(lamp.colorama, { brightness: 0.25, r: 10, g: 20, b: 30, c: ColorFrom.board, co: 1, cl: 3, dx: -12.5, dy: 40 });
  Object.assign(lamp.colorTemp, { brightness: 0.3, value: 1 });
  // Changes the white light's own colour to something other than the lamp's colour, so a reader
  // that mixed up the two objects would be noticed.
  lamp.colorTemp.colorama.r = 9;
  Object.assign(lamp, { deviceOpened: false, assistLampOpened: true, rgbCircleOpened: true, rgbIndex: 4, lampSceneIndex: 3, isOpen: true, subType: 2 });
  // A moment far from `NOW` shows that the end time comes from the text and not from the clock;
  // the 999 checks that milliseconds survive.
  lamp.timerEntity = new TimerEntity(new Date(Date.UTC(2031, 11, 24, 18, 0, 0, 999)));
  lamp.timerEntity.active = true;

  const fan = new Fan(8, 'Fan');
  Object.assign(fan, {
    fanType: false, gear: 4.5, lampSceneIndex: 2, deviceOpened: true, swayOpened: false, directionOpened: true,
    assistLampOpened: false, rgbCircleOpened: false, isOpen: true, fanIsOpen: true, isFanReverse: true, isFanShakingHead: true,
  });
  const curtain = new Curtain(9, 'Curtain');
  Object.assign(curtain, { progress: 0.75, directionOpened: false });
  const sw = new SwitchDevice(10, 'Switch');
  Object.assign(sw, { status: true, switchType: false, subType: 5 });
  const remote = new RemoteControl(11, 'Remote');
  Object.assign(remote, { controllerType: false, deviceOpened: true, remoteTemp: 17, remoteSwitch: true, subType: 2 });
  const socket = new SocketDevice(12, 'Socket', ['00:30', '02:15']);
  Object.assign(socket, {
    socketType: false, openSwitch: true, closeSwitch: true, subType: 1, openTime: 1, closeTime: 2,
    countDownTime: 45, countDownEndTime: 1709625189010,
  });
  socket.openTimer.scheduledMin = 1439;
  socket.openTimer.repetitionText = 'Every day';
  socket.openTimer.repetitionTime = 2;
  // The pattern is not symmetrical, so a list read back in reverse would not compare equal.
  socket.openTimer.customRepetitionTime = [true, false, true, false, false, false, true];

  // The room name uses characters outside ASCII, which must come back unchanged. The device order
  // matters, as a later test takes the socket from index 5.
  const room = new Room(3, '客厅', [lamp, fan, curtain, sw, remote, socket]);
  Object.assign(room, {
    nextDeviceId: 13, scenes: ['a', 'b', 'c'], sceneIndex: 4, isNameModified: true, isSceneNmaeModified: true,
    sceneModified: [true, false, false, false, false, false, false, true],
  });
  // The constructor gives the master device the room's name, so a different one shows that
  // `Room.fromJson` puts the stored master device in place of the constructed one.
  room.masterDevice.name = 'Old name';
  const home = new Home();
  // The second room has no devices, which covers an empty list in the round trip.
  home.rooms = [room, new Room(12, 'Empty', [])];
  // Differs from the fallback of 5 in `Home.fromJson`, so a value that was not read would show.
  home.nextRoomId = 1;
  return home;
}

describe('reading back', () => {
  it('gives equal values for every stored field; roomIndex and pageIndex are 0', () => {
    const home = richHome();
    home.roomIndex = 1;
    home.pageIndex = 1;
    const text = encodeHome(home);
    const back = decodeHome(text);
    // The decoded home has both indexes at 0 because they are not in the text; the original is set
    // back to match before the comparison.
    home.roomIndex = 0;
    home.pageIndex = 0;
    // Strict equality also compares classes, so plain objects in place of `Fan` or `Colorama`
    // instances would fail.
    expect(back).toStrictEqual(home);
    expect(encodeHome(back)).toBe(text);
  });

  it('shares no list with the object it was written from', () => {
    const home = richHome();
    const back = decodeHome(encodeHome(home));
    // Index 5 is the socket's place in the device list of `richHome`; the cast is not checked at
    // run time.
    const socket = back.rooms[0].devices[5] as SocketDevice;
    expect(socket.openTimer.customRepetitionTime).not.toBe((home.rooms[0].devices[5] as SocketDevice).openTimer.customRepetitionTime);
    expect(back.rooms[0].scenes).not.toBe(home.rooms[0].scenes);
  });
});

describe('kind reader', () => {
  // Passing through text gives plain objects of the sort the reader receives, and a new one on
  // each call, so the rows can change their copies freely.
  const json = (make: () => Device) => JSON.parse(writeJson(make().toJson())) as Record<string, unknown>;
  const lamp = () => json(() => new RgbLamp(1, 'x'));
  const fan = () => json(() => new Fan(1, 'x'));

  // The last two columns are the expected class, or null when the element is to be skipped, and
  // the type code after reading. Keys are tested before codes within each kind, and kinds in a
  // fixed order: a switch with code 6 has `switchType`, which is tested before the socket code, so
  // it becomes kind 4. The fan row with `rgbCircleOpened` false stays a fan because `fanType`
  // rules out the lamp. These rows are built before the clock is fixed, but no expectation here
  // looks at times.
  it.each<[string, Record<string, unknown>, (new (...a: never[]) => Device) | null, number?]>([
    ['colour lamp', lamp(), RgbLamp, 1],
    ['colour lamp with a foreign type code', { ...lamp(), type: 9 }, RgbLamp, 1],
    ['fan lamp whose colour was set (rgbCircleOpened false)', { ...fan(), rgbCircleOpened: false }, Fan, 2],
    ['fan lamp', fan(), Fan, 2],
    ['curtain without type', { id: 1, name: 'x', progress: 0.5 }, Curtain, 3],
    ['switch with the socket code', { id: 1, name: 'x', type: 6, status: true, switchType: true }, SwitchDevice, 4],
    ['remote control with type null', { id: 1, name: 'x', type: null, deviceOpened: false, controllerType: true }, RemoteControl, 5],
    ['socket', json(() => new SocketDevice(1, 'x', [])), SocketDevice, 6],
    ['no kind key and no type', { name: 'x', id: 3 }, null],
    ['unknown code 7', { id: 3, name: 'x', type: 7 }, null],
    ['unknown code 0', { id: 3, name: 'x', type: 0 }, null],
    ['code as text', { id: 3, name: 'x', type: '1' }, null],
    ['kind keys that are null', { id: 3, name: 'x', rgbCircleOpened: null, progress: null, fanType: null }, null],
  ])('%s', (_name, element, kind, code) => {
    // The first element has no type and a `progress` of 0, so it shows that 0 counts as present,
    // and that a skipped neighbour leaves it in the list.
    const devices = Room.buildDeviceLites([{ id: 1, name: 'before', progress: 0 }, element]);
    expect(devices[0]).toBeInstanceOf(Curtain);
    if (kind === null) {
      expect(devices).toHaveLength(1);
    } else {
      expect(devices).toHaveLength(2);
      expect(devices[1]).toBeInstanceOf(kind);
      // `readDevice` overwrites the stored type with the kind it chose, so a lamp stored with type
      // 9 comes back with 1.
      expect(devices[1].type).toBe(code);
    }
  });
});

describe('defaults and required keys', () => {
  type Stored = { rooms: { devices: Record<string, never>[]; [k: string]: unknown }[]; [k: string]: unknown };
  // Devices of the golden room: 0 lamp, 1 fan, 2 curtain, 3 switch, 4 remote, 5 socket.
  function read(change: (h: Stored) => void): Home {
    // Parsed anew for each row, so that one row's damage cannot reach the next.
    const stored = JSON.parse(`{"rooms":[${ROOM_JSON}],"nextRoomId":5}`) as Stored;
    // The change works in place and its return value is ignored, which is why rows can use a bare
    // `delete` or an assignment as their function body.
    change(stored);
    return decodeHome(JSON.stringify(stored));
  }
  // `dev` reaches into the stored object before decoding, `devOf` into the decoded home after it;
  // both take the same index.
  const dev = (h: Stored, i: number) => h.rooms[0].devices[i] as Record<string, unknown>;
  const room0 = (h: Home) => h.rooms[0];
  const devOf = <T extends Device>(h: Home, i: number) => h.rooms[0].devices[i] as T;

  // Each row damages the stored home, picks a part of the decoded one and names the expected
  // value. Lists are kept at their stored length: nine scenes stay nine and three `sceneModified`
  // flags stay three, while a missing flag list becomes eight false ones. An unknown colour
  // source, 7, falls back to `colorDisk`, but 4 is kept as `classic`. In the last row an object of
  // no kind is inserted among the six devices, and six remain.
  it.each<[string, (h: Stored) => void, (h: Home) => unknown, unknown]>([
    ['home without nextRoomId', (h) => delete h.nextRoomId, (h) => h.nextRoomId, 5],
    ['room without nextDeviceId', (h) => delete h.rooms[0].nextDeviceId, (h) => room0(h).nextDeviceId, 1],
    ['room without scenes', (h) => delete h.rooms[0].scenes, (h) => room0(h).scenes, []],
    ['room with scenes null', (h) => (h.rooms[0].scenes = null), (h) => room0(h).scenes, []],
    ['room with nine scenes', (h) => (h.rooms[0].scenes = 'abcdefghi'.split('')), (h) => room0(h).scenes.length, 9],
    ['room without sceneModified', (h) => delete h.rooms[0].sceneModified, (h) => room0(h).sceneModified, Array(8).fill(false)],
    ['room with three sceneModified', (h) => (h.rooms[0].sceneModified = [true, false, true]), (h) => room0(h).sceneModified, [true, false, true]],
    ['room without sceneIndex and flags', (h) => { delete h.rooms[0].sceneIndex; delete h.rooms[0].isNameModified; }, (h) => [room0(h).sceneIndex, room0(h).isNameModified], [-1, false]],
    ['lamp without rgbIndex and isOpen', (h) => { delete dev(h, 0).rgbIndex; delete dev(h, 0).isOpen; }, (h) => [devOf<RgbLamp>(h, 0).rgbIndex, devOf<RgbLamp>(h, 0).isOpen], [0, false]],
    ['colour without pointer, chip and source', (h) => { const c = dev(h, 0).colorama as Record<string, unknown>; c.dx = c.dy = c.co = c.cl = c.c = null; c.r = 1; }, (h) => { const c = devOf<RgbLamp>(h, 0).colorama; return [c.dx, c.dy, c.co, c.cl, c.c, c.r]; }, [0, 0, -1, -1, ColorFrom.colorDisk, 1]],
    ['colour source 7', (h) => ((dev(h, 0).colorama as Record<string, unknown>).c = 7), (h) => devOf<RgbLamp>(h, 0).colorama.c, ColorFrom.colorDisk],
    ['colour source 4', (h) => ((dev(h, 0).colorama as Record<string, unknown>).c = 4), (h) => devOf<RgbLamp>(h, 0).colorama.c, ColorFrom.classic],
    ['white light without its colour', (h) => delete (dev(h, 0).colorTemp as Record<string, unknown>).colorama, (h) => devOf<RgbLamp>(h, 0).colorTemp.colorama, new Colorama()],
    ['fan gear as an integer', (h) => (dev(h, 1).gear = 3), (h) => devOf<Fan>(h, 1).gear, 3],
    ['fan flags without value', (h) => { delete dev(h, 1).swayOpened; dev(h, 1).deviceOpened = true; }, (h) => [devOf<Fan>(h, 1).swayOpened, devOf<Fan>(h, 1).deviceOpened], [null, true]],
    ['curtain has no stored subType', () => {}, (h) => devOf<Curtain>(h, 2).subType, 1],
    ['switch without type and subType', (h) => { delete dev(h, 3).type; delete dev(h, 3).subType; }, (h) => [devOf(h, 3).type, devOf(h, 3).subType], [4, 1]],
    ['remote without temperature and switch', (h) => { delete dev(h, 4).remoteTemp; delete dev(h, 4).remoteSwitch; }, (h) => [devOf<RemoteControl>(h, 4).remoteTemp, devOf<RemoteControl>(h, 4).remoteSwitch], [26, false]],
    ['socket base subType is not its own', (h) => (dev(h, 5).subType = 3), (h) => devOf(h, 5).subType, 3],
    ['device of no kind is skipped', (h) => h.rooms[0].devices.splice(1, 0, { id: 3, name: 'x' } as never), (h) => room0(h).devices.length, 6],
  ])('%s', (_name, change, pick, expected) => {
    // Strict equality keeps null apart from undefined, which matters for the fan flags.
    expect(pick(read(change))).toStrictEqual(expected);
  });

  // The last column is the full path to the bad key, names joined by dots and list positions in
  // brackets. The golden home has one room with six devices, so a pushed room is `rooms[1]` and a
  // pushed device is `devices[6]`. The pushed curtain is chosen by type 3 and then fails for lack
  // of `progress`. An element that is not an object fails the read, unlike an object of no kind,
  // which is skipped.
  it.each<[string, (h: Stored) => void, string]>([
    ['no rooms', (h) => delete (h as Record<string, unknown>).rooms, 'rooms'],
    ['rooms not a list', (h) => (h.rooms = {} as never), 'rooms'],
    ['room not an object', (h) => h.rooms.push(3 as never), 'rooms[1]'],
    ['devices null', (h) => (h.rooms[0].devices = null as never), 'rooms[0].devices'],
    ['room id as text', (h) => (h.rooms[0].id = '2'), 'rooms[0].id'],
    ['room without name', (h) => delete h.rooms[0].name, 'rooms[0].name'],
    ['room without master device', (h) => delete h.rooms[0].masterDevice, 'rooms[0].masterDevice'],
    ['master device without id', (h) => delete (h.rooms[0].masterDevice as Record<string, unknown>).id, 'rooms[0].masterDevice.id'],
    ['scene name not a text', (h) => (h.rooms[0].scenes = ['a', 5]), 'rooms[0].scenes[1]'],
    ['scene flag null', (h) => (h.rooms[0].sceneModified = [null]), 'rooms[0].sceneModified[0]'],
    ['device not an object', (h) => h.rooms[0].devices.splice(1, 0, 'lamp' as never), 'rooms[0].devices[1]'],
    ['lamp without deviceOpened', (h) => delete dev(h, 0).deviceOpened, 'rooms[0].devices[0].deviceOpened'],
    ['lamp deviceOpened null', (h) => (dev(h, 0).deviceOpened = null), 'rooms[0].devices[0].deviceOpened'],
    ['red as a real', (h) => ((dev(h, 0).colorama as Record<string, unknown>).r = 1.5), 'rooms[0].devices[0].colorama.r'],
    ['chip not an object', (h) => ((dev(h, 0).colorama as { col: unknown[] }).col[2] = [1, 2, 3]), 'rooms[0].devices[0].colorama.col[2]'],
    ['chip without blue', (h) => delete (dev(h, 0).colorama as { col: Record<string, unknown>[] }).col[5].b, 'rooms[0].devices[0].colorama.col[5].b'],
    ['white light without value', (h) => delete (dev(h, 1).colorTemp as Record<string, unknown>).value, 'rooms[0].devices[1].colorTemp.value'],
    ['fan without fanIsOpen', (h) => delete dev(h, 1).fanIsOpen, 'rooms[0].devices[1].fanIsOpen'],
    ['fan flag of the wrong type', (h) => (dev(h, 1).swayOpened = 1), 'rooms[0].devices[1].swayOpened'],
    ['curtain chosen by type alone', (h) => h.rooms[0].devices.push({ id: 9, name: 'c', type: 3 } as never), 'rooms[0].devices[6].progress'],
    ['base type as text', (h) => (dev(h, 2).type = '3'), 'rooms[0].devices[2].type'],
    ['switch without status', (h) => delete dev(h, 3).status, 'rooms[0].devices[3].status'],
    ['remote without deviceOpened', (h) => delete dev(h, 4).deviceOpened, 'rooms[0].devices[4].deviceOpened'],
    ['socket without its own subType', (h) => delete dev(h, 5).subType, 'rooms[0].devices[5].subType'],
    ['quick timing not a text', (h) => (dev(h, 5).quickTimingList = [30]), 'rooms[0].devices[5].quickTimingList[0]'],
    ['weekday not a boolean', (h) => ((dev(h, 5).openTimer as { customRepetitionTime: unknown[] }).customRepetitionTime[3] = 'x'), 'rooms[0].devices[5].openTimer.customRepetitionTime[3]'],
    ['timer without repetitionText', (h) => delete (dev(h, 5).closeTimer as Record<string, unknown>).repetitionText, 'rooms[0].devices[5].closeTimer.repetitionText'],
    ['end time not a date-time', (h) => ((dev(h, 5).timerEntity as Record<string, unknown>).endTime = 'soon'), 'rooms[0].devices[5].timerEntity.endTime'],
    ['timer without active', (h) => delete (dev(h, 0).timerEntity as Record<string, unknown>).active, 'rooms[0].devices[0].timerEntity.active'],
  ])('%s fails the whole read', (_name, change, key) => {
    // The error is caught by hand because its `key` is checked too; if nothing is thrown it stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      read(change);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
    expect((error as Error).message).toContain(key);
  });

  // Broken JSON and valid JSON whose top level is not an object must both end in the same error
  // type, so callers have one error to handle for unreadable text.
  it.each(['', 'not json', '[]', '"home"', 'null', '{"rooms":[]'])('refuses the text %j', (text) => {
    expect(() => decodeHome(text)).toThrow(JsonReadError);
  });

  // Reading does not enforce limits or unique ids: 14 rooms that share id 1, each with two
  // curtains of id 5, come back as they were. Code that relies on unique ids has to check them
  // itself.
  it('keeps what it reads: more than 12 rooms and duplicate ids stay as stored', () => {
    const rooms = Array.from({ length: 14 }, () => new Room(1, 'Same', [new Curtain(5, 'a'), new Curtain(5, 'b')]));
    const home = new Home();
    home.rooms = rooms;
    const back = decodeHome(encodeHome(home));
    expect(back.rooms).toHaveLength(14);
    expect(back.rooms.map((r) => r.id)).toEqual(Array(14).fill(1));
    expect(back.rooms[13].devices.map((d) => d.id)).toEqual([5, 5]);
  });
});

describe('central-screen records', () => {
  // Supplies `inRoom` and `groupId` in each expected record, so `groupId` is 2 throughout while
  // `address` is the device's own id.
  const room = new Room(2, 'Hall', []);
  it.each<[string, { getConvertMap(r: Room): unknown }, string]>([
    ['colour lamp', new RgbLamp(7, 'Lamp 7'), '{"address":7,"type":"a82a","name":"Lamp 7","subType":0,"subGroupId":[0,0,0],"inRoom":"Hall","groupId":2}'],
    ['fan lamp', new Fan(8, 'Fan'), '{"address":8,"type":"aa03","name":"Fan","inRoom":"Hall","groupId":2}'],
    ['curtain', new Curtain(9, 'Curtain'), '{"address":9,"type":"ac4f","name":"Curtain","subType":0,"subGroupId":[],"fn":0,"inRoom":"Hall","groupId":2}'],
  ])('%s', (_kind, device, expected) => {
    // The cast only satisfies the writer's parameter type, as the table declares the record as
    // `unknown`.
    expect(writeJson(device.getConvertMap(room) as never)).toBe(expected);
  });
});

describe('room and home operations', () => {
  // Setting the same name first shows that the flag follows a real change and not the call itself.
  // The master device keeps `Hall`, so the two names differ after a rename.
  it('updateName marks a changed name only and leaves the master device', () => {
    const room = new Room(1, 'Hall', []);
    room.updateName('Hall');
    expect(room.isNameModified).toBe(false);
    room.updateName('Kitchen');
    expect([room.name, room.isNameModified, room.masterDevice.name]).toEqual(['Kitchen', true, 'Hall']);
  });

  // Two rooms without devices still count as empty; one device in the second room is enough to
  // change the answer.
  it('isNotEmpty needs a device in some room', () => {
    const home = new Home();
    home.rooms = [new Room(1, 'a', []), new Room(2, 'b', [])];
    expect(home.isNotEmpty()).toBe(false);
    home.rooms[1].devices.push(new Curtain(1, 'c'));
    expect(home.isNotEmpty()).toBe(true);
  });

  it('new rooms and devices take their defaults', () => {
    const room = new Room(4, 'Study', []);
    // The two ones are the type and subtype the `Room` constructor passes for the master device;
    // its id and name are the room's.
    expect(room.masterDevice).toStrictEqual(new Device(4, 'Study', 1, 1));
    expect([room.scenes, room.sceneIndex, room.nextDeviceId]).toEqual([[], -1, 1]);
    // The end time equals `NOW` only because the lamp is built inside the test, after the clock
    // was replaced.
    expect(new RgbLamp(1, 'x').timerEntity.endTime.getTime()).toBe(NOW);
    expect(new TimerClass().customRepetitionTime).toEqual(Array(7).fill(false));
  });

  // Unlike the stored form, this text includes `roomIndex` and `pageIndex`, and scene names appear
  // without quotes. It is compared literally, so a change to any of the nested `toString` methods
  // shows up here.
  it('debug texts', () => {
    const home = new Home();
    const room = new Room(1, 'Hall', [new SwitchDevice(3, 'S')]);
    room.scenes = ['On', 'Off'];
    home.rooms.push(room);
    expect(String(home)).toBe(
      'Home{rooms: [Room{id: 1, name: Hall, masterDevice: Device{id: 1, name: Hall, type: 1, subType: 1}, ' +
        'devices: [Device{id: 3, name: S, type: 4, subType: 1}], nextDeviceId: 1, scenes: [On, Off], sceneIndex: -1, ' +
        'isNameModified: false}], roomIndex: 0, nextRoomId: 5, pageIndex: 0}',
    );
  });
});
