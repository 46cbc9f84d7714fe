import { bench, describe } from 'vitest';
import {
  Curtain,
  Fan,
  Home,
  RemoteControl,
  RgbLamp,
  Room,
  SocketDevice,
  SwitchDevice,
  decodeHome,
  encodeHome,
  type Device,
} from '../src/models';

const ROOMS = 12;
const DEVICES_PER_ROOM = 255;

/** A name of exactly 14 characters: one letter and 13 digits. */
function name14(prefix: string, n: number): string {
  return prefix + String(n).padStart(13, '0');
}

function makeDevice(kind: number, id: number): Device {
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

function largestHome(): Home {
  const home = new Home();
  for (let r = 1; r <= ROOMS; r++) {
    const devices: Device[] = [];
    for (let id = 1; id <= DEVICES_PER_ROOM; id++) devices.push(makeDevice((id - 1) % 6, id));
    const room = new Room(r, name14('R', r), devices);
    room.nextDeviceId = DEVICES_PER_ROOM + 1;
    room.scenes = ['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure'];
    home.rooms.push(room);
  }
  home.nextRoomId = ROOMS + 1;
  return home;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medianMs(runs: number, fn: () => void): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const home = largestHome();
const text = encodeHome(home);

describe(`largest home (${ROOMS} x ${DEVICES_PER_ROOM} devices)`, () => {
  const encodeMs = medianMs(21, () => encodeHome(home));
  const decodeMs = medianMs(21, () => decodeHome(text));
  console.log(
    `stored text ${text.length} characters (${new TextEncoder().encode(text).length} bytes UTF-8); ` +
      `median encode ${encodeMs.toFixed(2)} ms (budget 30), median decode ${decodeMs.toFixed(2)} ms (budget 60)`,
  );

  bench('encode to stored JSON', () => {
    encodeHome(home);
  });

  bench('decode into the model', () => {
    decodeHome(text);
  });
});
